import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Api } from '../src/api';
import type { SecureStorage } from '../src/device/secure_storage';
import { Brand } from '../src/models';
import { deferred } from './support/deferred';
import { phone } from './support/fake_notifications';
import { renderInFrame } from './support/in_frame';
import { MemoryStorage } from './support/memory_storage';
import { ProfileTab } from '../src/screens/profile_tab';


jest.mock('expo-notifications', () => jest.requireActual('./support/fake_notifications'));

const all = { includeHiddenElements: true };
const brand = new Brand({ ...Brand.defaultBrand, name: 'NetSur' });

function renderProfile(name: string) {
  const onLogout = jest.fn(async () => undefined);
  renderInFrame(<ProfileTab brand={brand} clientName={() => name} onLogout={onLogout} />);
  return { onLogout };
}

describe('ProfileTab', () => {
  it('shows the logo fallback, the brand, the client and the version', async () => {
    renderProfile('Ana Pérez');
    expect(await screen.findByText('NetSur')).toBeTruthy();
    expect(screen.getByText('Cliente')).toBeTruthy();
    expect(screen.getByText('Ana Pérez')).toBeTruthy();
    expect(screen.getByText('Versión 1.17')).toBeTruthy();
    expect(screen.getByTestId('brand-logo-fallback', all)).toHaveStyle({ width: 72, height: 72 });
  });

  it('shows "—" for an empty client name', async () => {
    renderProfile('');
    expect(await screen.findByText('—')).toBeTruthy();
  });

  it('signs out only after "Cerrar sesión" is confirmed', async () => {
    const { onLogout } = renderProfile('Ana');
    fireEvent.press(await screen.findByText('Cerrar sesión'));
    expect(await screen.findByText('¿Cerrar sesión?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByText('¿Cerrar sesión?')).toBeNull());
    expect(onLogout).not.toHaveBeenCalled();

    // A tap beside the dialog, once it has been up a moment, dismisses it without an answer.
    fireEvent.press(screen.getByText('Cerrar sesión'));
    const beside = await screen.findByLabelText('Close modal');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 350)));
    fireEvent.press(beside);
    await waitFor(() => expect(screen.queryByText('¿Cerrar sesión?')).toBeNull());
    expect(onLogout).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Cerrar sesión'));
    expect(await screen.findByText('¿Cerrar sesión?')).toBeTruthy();
    // The dialog's action, not the tab's button beneath it.
    const buttons = screen.getAllByText('Cerrar sesión');
    await act(async () => fireEvent.press(buttons[buttons.length - 1]));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('once confirmed, shows that it is signing out and asks nothing more until the sign-in screen replaces it', async () => {
    const signingOut = deferred<undefined>();
    const { onLogout } = renderProfile('Ana');
    onLogout.mockImplementation(() => signingOut.promise);
    fireEvent.press(await screen.findByText('Cerrar sesión'));
    // The question comes once the unsent reports have been counted.
    expect(await screen.findByText('¿Cerrar sesión?')).toBeTruthy();
    const buttons = screen.getAllByText('Cerrar sesión');
    await act(async () => fireEvent.press(buttons[buttons.length - 1]));
    await waitFor(() => expect(screen.queryByText('¿Cerrar sesión?')).toBeNull());

    const tabButton = screen.getByRole('button', { name: 'Cerrar sesión' });
    expect(tabButton).toBeBusy();
    expect(tabButton).toBeDisabled();
    fireEvent.press(tabButton);
    await act(async () => undefined);
    expect(screen.queryByText('¿Cerrar sesión?')).toBeNull();
    expect(onLogout).toHaveBeenCalledTimes(1);
    await act(async () => signingOut.resolve(undefined));
  });

  it('asks once for taps delivered before the screen redraws', async () => {
    const { onLogout } = renderProfile('Ana');
    const button = await screen.findByText('Cerrar sesión');
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    fireEvent.press(await screen.findByText('Cancelar'));
    await waitFor(() => expect(screen.queryByText('¿Cerrar sesión?')).toBeNull());
    // A second question waiting behind the first would show now.
    await act(async () => undefined);
    expect(screen.queryByText('¿Cerrar sesión?')).toBeNull();
    expect(onLogout).not.toHaveBeenCalled();
  });
});

describe('the switch "Recordarme mis facturas"', () => {
  let realStorage: SecureStorage;
  const refused = 'Activa las notificaciones de la app en los ajustes del teléfono.';
  const invoicesAnswer = {
    success: true,
    data: { invoices: [{ id: 7, number: 'F-7', due_date: '2099-01-05', total: 30, paid: 5, remaining: 25, status: 'pending' }] },
  };
  const toggle = () => screen.getByRole('switch', { name: 'Recordarme mis facturas' });

  beforeEach(async () => {
    phone.reset();
    realStorage = Api.instance.storage;
    Api.instance.storage = new MemoryStorage();
    await Api.instance.saveToken('token-ana', 'email:token-ana');
    jest.spyOn(Api, 'client').mockImplementation(async () => ({
      status: 200,
      body: new Uint8Array(Buffer.from(JSON.stringify(invoicesAnswer))),
    }));
  });

  afterEach(() => {
    Api.instance.storage = realStorage;
    jest.restoreAllMocks();
  });

  it('is off at first and asks nothing of the phone until it is pressed', async () => {
    renderProfile('Ana');
    expect(await screen.findByText('Recordarme mis facturas')).toBeTruthy();
    expect(toggle()).toHaveProp('accessibilityState', expect.objectContaining({ checked: false }));
    expect(screen.getByText('Un aviso 3 días antes del vencimiento y otro el mismo día, por la mañana.')).toBeTruthy();
    expect(phone.asked).toBe(0);
  });

  it('turned on once the phone allows it, and the reminders of the invoices are scheduled at once', async () => {
    renderProfile('Ana');
    await act(async () => fireEvent.press(await screen.findByRole('switch', { name: 'Recordarme mis facturas' })));
    await waitFor(() => expect(toggle()).toHaveProp('accessibilityState', expect.objectContaining({ checked: true })));
    expect(phone.asked).toBe(1);
    await waitFor(() => expect([...phone.scheduled.keys()]).toEqual(['7:before', '7:due']));
    expect(screen.queryByText(refused)).toBeNull();
  });

  it('refused by the phone stays off and says where to allow it; the button opens the app\'s settings', async () => {
    phone.answer = 'denied';
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    renderProfile('Ana');
    await act(async () => fireEvent.press(await screen.findByRole('switch', { name: 'Recordarme mis facturas' })));
    expect(await screen.findByText(refused)).toBeTruthy();
    expect(toggle()).toHaveProp('accessibilityState', expect.objectContaining({ checked: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Abrir ajustes' }));
    expect(settings).toHaveBeenCalledTimes(1);
    expect(phone.scheduled.size).toBe(0);
  });

  it.each<[string, () => void]>([
    ['the permission revoked in the settings (or reset for an app left unused)', () => (phone.permission = 'denied')],
    ['the reminders\' channel muted', () => phone.channels.set('payment_reminders', { name: 'Recordatorios de pago', importance: 2 })],
  ])('shows off, saying where to allow it, with %s', async (_case, revoke) => {
    await Api.instance.reminders.enable();
    revoke();
    renderProfile('Ana');
    expect(await screen.findByText(refused)).toBeTruthy();
    expect(toggle()).toHaveProp('accessibilityState', expect.objectContaining({ checked: false }));
    expect(screen.getByRole('button', { name: 'Abrir ajustes' })).toBeTruthy();
  });

  it('pressed while the channel stays muted stays off and says where to allow it', async () => {
    phone.channels.set('payment_reminders', { name: 'Recordatorios de pago', importance: 2 });
    renderProfile('Ana');
    await act(async () => fireEvent.press(await screen.findByRole('switch', { name: 'Recordarme mis facturas' })));
    expect(await screen.findByText(refused)).toBeTruthy();
    expect(toggle()).toHaveProp('accessibilityState', expect.objectContaining({ checked: false }));
  });

  it('shows on again once the app is back from the settings with the permission given', async () => {
    const returns: ((inFront: boolean) => void)[] = [];
    const foreground = jest.requireMock<typeof import('../src/device/foreground')>('../src/device/foreground');
    jest.spyOn(foreground, 'watchForeground').mockImplementation((onChange) => {
      returns.push(onChange);
      return () => undefined;
    });
    await Api.instance.reminders.enable();
    phone.permission = 'denied';
    renderProfile('Ana');
    expect(await screen.findByText(refused)).toBeTruthy();
    phone.permission = 'granted';
    await act(async () => returns.forEach((back) => back(true)));
    await waitFor(() => expect(toggle()).toHaveProp('accessibilityState', expect.objectContaining({ checked: true })));
    expect(screen.queryByText(refused)).toBeNull();
  });

  it('turned off cancels the reminders', async () => {
    await Api.instance.reminders.enable();
    await Api.instance.invoices();
    await waitFor(() => expect(phone.scheduled.size).toBe(2));
    renderProfile('Ana');
    await waitFor(() => expect(toggle()).toHaveProp('accessibilityState', expect.objectContaining({ checked: true })));
    await act(async () => fireEvent.press(toggle()));
    await waitFor(() => expect(toggle()).toHaveProp('accessibilityState', expect.objectContaining({ checked: false })));
    expect(phone.scheduled.size).toBe(0);
  });
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Brand } from '../src/models';
import { deferred } from './support/deferred';
import { renderInFrame } from './support/in_frame';
import { ProfileTab } from '../src/screens/profile_tab';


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
    const buttons = await screen.findAllByText('Cerrar sesión');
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

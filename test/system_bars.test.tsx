// Android draws edge to edge: the window reaches under the status and navigation bars and is not
// shrunk for the keyboard. These checks read the layout a screen asks for, with the insets the
// safe-area library would report on a phone with three-button navigation and a keyboard 280 dp high.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, StyleSheet, type ScrollViewInstance, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api, ApiException } from '../src/api';
import { Brand, InvoicesData, Invoice, PaymentMethod, ReferralsData, Summary } from '../src/models';
import { renderInFrame } from './support/in_frame';
import { MemoryStorage } from './support/memory_storage';
import { LoginScreen } from '../src/screens/login_screen';
import { ReferralsScreen } from '../src/screens/referrals_screen';
import { ReportScreen } from '../src/screens/report_screen';
import { Shell } from '../src/screens/shell';

const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };
const KEYBOARD = 280;

/** A style as drawn: none is an empty one. */
function flat(style: unknown): ViewStyle {
  return StyleSheet.flatten(style as StyleProp<ViewStyle>) ?? {};
}

function style(testID: string): ViewStyle {
  return flat(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
}

function keyboard(height: number) {
  act(() => {
    DeviceEventEmitter.emit(height > 0 ? 'keyboardDidShow' : 'keyboardDidHide', {
      endCoordinates: { height, screenX: 0, screenY: 740 - height, width: 360 },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

beforeEach(() => {
  jest.mocked(useSafeAreaInsets).mockReturnValue(INSETS);
  Api.instance.storage = new MemoryStorage();
});

afterEach(() => jest.restoreAllMocks());

const transfer = new PaymentMethod({ key: 'transferencia', name: 'Transferencia', instructions: '' });
const invoice = new Invoice({
  id: 57,
  number: 'F-0057',
  periodStart: '2026-11-01',
  periodEnd: '2026-11-30',
  dueDate: '2026-12-05',
  total: 25,
  paid: 0,
  remaining: 25,
  status: 'pending',
  reportStatus: null,
  canReport: true,
});
const invoices = new InvoicesData({
  invoices: [invoice],
  paymentMethods: [transfer],
  bcvRate: 36.5,
  requireReference: true,
  requireProof: false,
});

describe('the keyboard', () => {
  it.each([
    [
      'the sign-in screen',
      () =>
        renderInFrame(
          <LoginScreen brand={Brand.defaultBrand} brandError={null} onRetryBrand={async () => null} onLoggedIn={() => undefined} />,
        ),
      24,
    ],
    ['the report form', () => renderInFrame(<ReportScreen invoice={invoice} data={invoices} close={() => undefined} />), 16],
  ])('%s ends above the keyboard while it shows, and above the navigation bar otherwise', async (_name, show, padding) => {
    show();
    await act(async () => undefined);
    expect(style('form-frame').paddingBottom ?? 0).toBe(0);
    const content = () => flat(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
    expect(content().paddingBottom).toBe(padding + INSETS.bottom);

    keyboard(KEYBOARD);
    // The keyboard, and the navigation bar that stays below it.
    expect(style('form-frame').paddingBottom).toBe(KEYBOARD + INSETS.bottom);
    expect(content().paddingBottom).toBe(padding);

    keyboard(0);
    expect(style('form-frame').paddingBottom).toBe(0);
    expect(content().paddingBottom).toBe(padding + INSETS.bottom);
  });

  it('on the sign-in screen, shows the button after the last field of either step when that field is focused', async () => {
    jest.spyOn(Api.instance, 'post').mockResolvedValue({ need_code: true });
    renderInFrame(
      <LoginScreen brand={Brand.defaultBrand} brandError={null} onRetryBrand={async () => null} onLoggedIn={() => undefined} />,
    );
    await act(async () => undefined);
    const scroll = screen.UNSAFE_getByType(ScrollView).instance as ScrollViewInstance;
    const toEnd = jest.mocked(scroll.scrollToEnd);
    toEnd.mockClear();

    const laidOut = (height: number) =>
      fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });
    laidOut(716);

    fireEvent(screen.getByLabelText('Correo electrónico'), 'focus');
    keyboard(KEYBOARD);
    laidOut(716 - KEYBOARD - INSETS.bottom);
    expect(toEnd).not.toHaveBeenCalled();
    // Focus moving to the last field with the keyboard up.
    fireEvent(screen.getByLabelText('Contraseña'), 'focus');
    expect(toEnd).toHaveBeenCalledTimes(1);
    keyboard(0);
    laidOut(716);
    // The keyboard coming up under the focused last field: once the view is shorter.
    keyboard(KEYBOARD);
    expect(toEnd).toHaveBeenCalledTimes(1);
    laidOut(716 - KEYBOARD - INSETS.bottom);
    expect(toEnd).toHaveBeenCalledTimes(2);

    fireEvent(screen.getByLabelText('Contraseña'), 'blur');
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@example.com');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreta');
    await act(async () => fireEvent.press(screen.getByText('Entrar')));
    const code = await screen.findByLabelText('Código de verificación (6 dígitos)');
    fireEvent(code, 'focus');
    expect(toEnd).toHaveBeenCalledTimes(3);
  });
});

describe('the system bars', () => {
  it('the referrals page ends above the navigation bar', async () => {
    jest.spyOn(Api.instance, 'referrals').mockResolvedValue(ReferralsData.fromJson({ code: 'ANA-7K2Q', link: 'https://x.example/r' }));
    renderInFrame(<ReferralsScreen brandName="Zelvaron" />);
    await screen.findByText('ANA-7K2Q');
    const content = flat(screen.UNSAFE_getAllByType(ScrollView)[0].props.contentContainerStyle);
    expect(content.paddingBottom).toBe(16 + INSETS.bottom);
  });

  it('the message bar shows above the tabs, not over their labels', async () => {
    jest.spyOn(Api.instance, 'summary').mockResolvedValue(
      Summary.fromJson({ client: { name: 'Ana' }, next_invoice: { id: 57, number: 'F-0057', total: 25, status: 'pending' } }),
    );
    jest
      .spyOn(Api.instance, 'invoices')
      .mockResolvedValueOnce(invoices)
      .mockRejectedValueOnce(new ApiException('No se pudo conectar con el servidor. Revisa tu internet.'));
    renderInFrame(<Shell brand={Brand.defaultBrand} onLogout={async () => undefined} />);
    // The tabs, 80 dp above the navigation bar.
    fireEvent(screen.getByTestId('tab-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 612, width: 360, height: 80 + INSETS.bottom } } });
    fireEvent.press(await screen.findByText('Reportar pago o abono'));
    const message = await screen.findByText('No se pudo conectar con el servidor. Revisa tu internet.');

    let wrapper = message.parent;
    while (wrapper && flat(wrapper.props.style).bottom === undefined) wrapper = wrapper.parent;
    const placed = flat(wrapper?.props.style);
    // Its own padding keeps it above the navigation bar; its place keeps it above the tabs.
    expect(placed.bottom).toBe(80);
    expect(placed.paddingBottom).toBe(INSETS.bottom);
  });
});

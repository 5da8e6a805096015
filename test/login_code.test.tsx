// The verification code as it reaches the server: the digits of what was typed or pasted, six of them, with
// no native length on the field (on Android it cuts a paste before the app sees it); and the code step at
// twice the font size: its label wraps, the field takes the focus and is scrolled into view above the keyboard.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, PixelRatio, ScrollView, type ScrollViewInstance } from 'react-native';

import { Api } from '../src/api';
import { Bio, BioResult } from '../src/biometric';
import { fakeServer, type Route } from './support/fake_server';
import { MemoryStorage } from './support/memory_storage';
import { AppFrame } from '../src/frame/app_frame';
import { Brand, type Json } from '../src/models';
import { LoginScreen } from '../src/screens/login_screen';

const CODE = 'Código de verificación (6 dígitos)';

// Node as the rendered tree gives it, as far as these checks read it.
type Node = { type: unknown; props: Record<string, unknown>; children: (Node | string)[] };
const content = (node: Node): string => node.children.map((c) => (typeof c === 'string' ? c : content(c))).join('');

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

function keyboard(height: number) {
  act(() => {
    DeviceEventEmitter.emit(height > 0 ? 'keyboardDidShow' : 'keyboardDidHide', {
      endCoordinates: { height, screenX: 0, screenY: 740 - height, width: 360 },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

/** The sign-in by cédula up to the code step, the password field focused as when "Entrar" is tapped. */
async function toCodeStep(login: Route, { keyboardUp = false } = {}) {
  Api.instance.storage = new MemoryStorage({ login_mode: 'doc' });
  Api.instance.token = null;
  Bio.availableFn = async () => false;
  Bio.authFn = async () => BioResult.failed;
  const sent = fakeServer({ 'login.php': login });
  const onLoggedIn = jest.fn<void, [Brand | null]>();
  render(
    <AppFrame brand={Brand.defaultBrand}>
      <LoginScreen brand={Brand.defaultBrand} brandError={null} onRetryBrand={async () => null} onLoggedIn={onLoggedIn} />
    </AppFrame>,
  );
  await screen.findByLabelText('Cédula');
  type('Cédula', '12345678');
  type('Contraseña', 'secreta');
  fireEvent(screen.getByLabelText('Contraseña'), 'focus');
  if (keyboardUp) keyboard(280);
  await press('Entrar');
  await screen.findByLabelText(CODE);
  const codes = () => sent.filter((r) => r.endpoint === 'login.php').flatMap((r) => (r.params?.code === undefined ? [] : [r.params.code]));
  return { codes, onLoggedIn };
}

afterEach(() => jest.restoreAllMocks());

describe('the code field', () => {
  it.each([
    ['pasted with a blank', '482 913'],
    ['pasted with a dash', '482-913'],
    ['with dots and blanks around', ' 482.913 '],
    ['with letters between', '4a8b2 9c1d3'],
    ['with a seventh digit', '4829137'],
  ])('keeps the digits of a code %s, six of them, and sends those', async (_case, typed) => {
    const { codes, onLoggedIn } = await toCodeStep((p): Json => (p?.code === undefined ? { need_code: true } : { token: 'tok' }));
    type(CODE, typed);
    expect(screen.getByLabelText(CODE)).toHaveDisplayValue('482913');
    await press('Entrar');
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalled());
    expect(codes()).toEqual(['482913']);
  });

  it('sets no length of its own: the app keeps the six digits', async () => {
    await toCodeStep(() => ({ need_code: true }));
    expect(screen.getByLabelText(CODE).props.maxLength).toBeUndefined();
    type(CODE, '48291');
    type(CODE, '482913');
    type(CODE, '4829130');
    expect(screen.getByLabelText(CODE)).toHaveDisplayValue('482913');
  });

  it.each(['abcdef', '48 29 1'])('%j is short of six digits: the length message, and nothing sent', async (typed) => {
    const { codes } = await toCodeStep(() => ({ need_code: true }));
    type(CODE, typed);
    await press('Entrar');
    expect(screen.getByText('El código de verificación tiene 6 dígitos.')).toBeOnTheScreen();
    expect(codes()).toEqual([]);
  });
});

describe('the code step at twice the font size', () => {
  beforeEach(() => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
  });

  it('shows the whole label on lines free to wrap', async () => {
    await toCodeStep(() => ({ need_code: true }));
    const labels = (screen.UNSAFE_root as unknown as { findAll(m: (n: Node) => boolean): Node[] }).findAll(
      (n) => n.type === 'Text' && content(n) === CODE,
    );
    expect(labels.length).toBeGreaterThan(0);
    expect(labels.map((l) => l.props.numberOfLines ?? null)).toEqual(labels.map(() => null));
  });

  it('focuses the code field as the step appears', async () => {
    await toCodeStep(() => ({ need_code: true }));
    expect(screen.getByLabelText(CODE).props.autoFocus).toBe(true);
  });

  it('scrolls the field into view when the keyboard was already up under the password', async () => {
    await toCodeStep(() => ({ need_code: true }), { keyboardUp: true });
    const scroll = screen.UNSAFE_getByType(ScrollView);
    const toEnd = jest.mocked((scroll.instance as ScrollViewInstance).scrollToEnd);
    toEnd.mockClear();
    // The step laid out under the field that had the focus: the form's content grew.
    fireEvent(scroll, 'contentSizeChange', 360, 1400);
    expect(toEnd).toHaveBeenCalledTimes(1);
  });
});

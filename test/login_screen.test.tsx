import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Api, ApiException } from '../src/api';
import { Bio, BioResult } from '../src/biometric';
import { Brand, type Json } from '../src/models';
import { pressBack } from './support/back';
import { deferred } from './support/deferred';
import { fakeServer, type Route } from './support/fake_server';
import { MemoryStorage } from './support/memory_storage';
import { AppFrame } from '../src/frame/app_frame';
import { LoginScreen } from '../src/screens/login_screen';


let storage: MemoryStorage;

function open({ login, stored = {}, bio = false }: { login: Route; stored?: Record<string, string>; bio?: boolean }) {
  storage = new MemoryStorage(stored);
  Api.instance.storage = storage;
  Api.instance.token = null;
  Bio.availableFn = async () => bio;
  Bio.authFn = async () => BioResult.failed;
  const sent = fakeServer({ 'login.php': login });
  const onLoggedIn = jest.fn<void, [Brand | null]>();
  render(
    <AppFrame brand={Brand.defaultBrand}>
      <LoginScreen brand={Brand.defaultBrand} brandError={null} onRetryBrand={async () => null} onLoggedIn={onLoggedIn} />
    </AppFrame>,
  );
  return { sent, onLoggedIn, logins: () => sent.filter((r) => r.endpoint === 'login.php').map((r) => r.params) };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (text: string) => fireEvent.press(screen.getByText(text));
const settle = () => act(async () => undefined);

afterEach(() => jest.restoreAllMocks());

describe('validation', () => {
  it.each([
    { mode: 'email', label: 'Correo electrónico', id: '   ', pass: 'secreta', message: 'Escribe tu correo y tu contraseña.' },
    { mode: 'email', label: 'Correo electrónico', id: 'ana@example.com', pass: '', message: 'Escribe tu correo y tu contraseña.' },
    { mode: 'doc', label: 'Cédula', id: '', pass: 'secreta', message: 'Escribe tu cédula y tu contraseña.' },
  ])('mode $mode, identifier $id, password $pass: "$message" and no request', async ({ mode, label, id, pass, message }) => {
    const { sent } = open({ login: () => ({ token: 't' }) });
    await settle();
    if (mode === 'doc') press('Cédula');
    type(label, id);
    type('Contraseña', pass);
    press('Entrar');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it('sends the trimmed identifier, a password of one blank as a blank, the mode, and no code', async () => {
    const { logins, onLoggedIn } = open({ login: () => ({ token: 'tok-1' }) });
    await settle();
    type('Correo electrónico', '  ana@example.com ');
    type('Contraseña', ' ');
    press('Entrar');
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalledWith(null));
    expect(logins()).toEqual([
      {
        tenant: 'zelvaron',
        identifier: 'ana@example.com',
        password: ' ',
        login_mode: 'email',
        device_name: 'App Zelvaron 1.17',
      },
    ]);
    expect(storage.entries.get('token')).toBe('tok-1');
    expect(storage.entries.get('login_mode')).toBe('email');
    expect(storage.entries.has('bio')).toBe(false);
  });
});

describe('a sign-in attempt', () => {
  it('reads "Entrando…" and is disabled while under way; a refusal shows the server message and keeps the fields', async () => {
    const answer = deferred<never>();
    const { logins } = open({ login: () => answer.promise });
    await settle();
    type('Correo electrónico', 'ana@example.com');
    type('Contraseña', 'mala');
    press('Entrar');
    expect(await screen.findByText('Entrando…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Entrando…' })).toBeDisabled();
    fireEvent.press(screen.getByText('Entrando…'));

    await act(async () => answer.reject(new ApiException('Correo o contraseña incorrectos.', 401)));
    expect(screen.getByText('Correo o contraseña incorrectos.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    expect(screen.getByDisplayValue('ana@example.com')).toBeTruthy();
    expect(screen.getByDisplayValue('mala')).toBeTruthy();
    expect(logins()).toHaveLength(1);
  });

  it('sends one sign-in for taps delivered before the screen redraws', async () => {
    const answer = deferred<never>();
    const { logins } = open({ login: () => answer.promise });
    await settle();
    type('Correo electrónico', 'ana@example.com');
    type('Contraseña', 'secreta');
    const button = screen.getByRole('button', { name: 'Entrar' });
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    expect(logins()).toHaveLength(1);
    await act(async () => answer.reject(new ApiException('Correo o contraseña incorrectos.', 401)));
  });

  it('a failure that is not an ApiException shows nothing and frees the button', async () => {
    open({ login: () => ({ token: 't' }) });
    await settle();
    jest.spyOn(storage, 'write').mockRejectedValue(new Error('keystore'));
    type('Correo electrónico', 'ana@example.com');
    type('Contraseña', 'secreta');
    press('Entrar');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled());
    expect(screen.queryByText(/keystore/)).toBeNull();
  });

  it('hands the brand of the answer to the root', async () => {
    const { onLoggedIn } = open({ login: () => ({ token: 't', brand: { name: 'Acme', dark_mode: true } }) });
    await settle();
    type('Correo electrónico', 'ana@example.com');
    type('Contraseña', 'secreta');
    press('Entrar');
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalledTimes(1));
    const brand = onLoggedIn.mock.calls[0][0];
    expect([brand?.name, brand?.darkMode]).toEqual(['Acme', true]);
  });
});

describe('the code step', () => {
  async function toCodeStep(login: Route) {
    const result = open({ login, stored: { login_mode: 'doc' } });
    await screen.findByLabelText('Cédula');
    type('Cédula', ' 12345678 ');
    type('Contraseña', 'secreta');
    press('Entrar');
    expect(await screen.findByText('Te enviamos un código de verificación. Escríbelo para continuar.')).toBeTruthy();
    return result;
  }

  it('disables the mode, identifier and password, keeping their values', async () => {
    await toCodeStep(() => ({ need_code: true }));
    expect(screen.getByLabelText('Cédula')).toBeDisabled();
    expect(screen.getByLabelText('Contraseña')).toBeDisabled();
    expect(screen.getByDisplayValue(' 12345678 ')).toBeTruthy();
    expect(screen.getByDisplayValue('secreta')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Correo' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Cédula' })).toBeDisabled();
    expect(screen.getByLabelText('Código de verificación (6 dígitos)')).toBeEnabled();
    // No native length filter: it would cut a pasted "482 913" before the app sees it (login_code.test.tsx).
    expect(screen.getByLabelText('Código de verificación (6 dígitos)').props.maxLength).toBeUndefined();
  });

  it.each(['12345', ' 12345', '12345 '])('code %j: the length message and no request', async (code) => {
    const { logins } = await toCodeStep(() => ({ need_code: true }));
    type('Código de verificación (6 dígitos)', code);
    press('Entrar');
    expect(await screen.findByText('El código de verificación tiene 6 dígitos.')).toBeTruthy();
    expect(logins()).toHaveLength(1);
  });

  it('a code goes with the same identifier, password and mode; another code request keeps the step', async () => {
    const answers: Route[] = [() => ({ need_code: true }), () => ({ need_code: true }), () => ({ token: 'tok-2' })];
    let call = 0;
    const { logins, onLoggedIn } = await toCodeStep((p) => answers[call++](p));
    type('Código de verificación (6 dígitos)', '123123');
    press('Entrar');
    await waitFor(() => expect(logins()).toHaveLength(2));
    expect(await screen.findByText('Te enviamos un código de verificación. Escríbelo para continuar.')).toBeTruthy();
    type('Código de verificación (6 dígitos)', '654321');
    press('Entrar');
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalled());
    const base = { tenant: 'zelvaron', identifier: '12345678', password: 'secreta', login_mode: 'doc', device_name: 'App Zelvaron 1.17' };
    expect(logins()).toEqual([base, { ...base, code: '123123' }, { ...base, code: '654321' }]);
    expect(storage.entries.get('login_mode')).toBe('doc');
  });
});

describe('the way back from the code step', () => {
  async function toCodeStep() {
    const needCode: Json = { need_code: true };
    const askCode: Route = (p) => (p?.code === undefined ? needCode : { token: 't' });
    const result = open({ login: askCode, stored: { login_mode: 'doc' } });
    await screen.findByLabelText('Cédula');
    type('Cédula', ' 12345678 ');
    type('Contraseña', 'secreta');
    press('Entrar');
    expect(await screen.findByText('Te enviamos un código de verificación. Escríbelo para continuar.')).toBeTruthy();
    type('Código de verificación (6 dígitos)', '1234');
    return result;
  }

  it.each<[string, () => void]>([
    ['"Usar otra cuenta"', () => press('Usar otra cuenta')],
    ['Android’s back, which no longer leaves the app', () => expect(pressBack()).toBe(false)],
  ])('%s: the first step again, the identifier kept and the password cleared', async (_case, back) => {
    const { logins } = await toCodeStep();
    back();
    expect(screen.queryByLabelText('Código de verificación (6 dígitos)')).toBeNull();
    expect(screen.queryByText('Usar otra cuenta')).toBeNull();
    expect(screen.getByLabelText('Cédula')).toBeEnabled();
    expect(screen.getByLabelText('Cédula').props.value).toBe(' 12345678 ');
    expect(screen.getByLabelText('Contraseña')).toBeEnabled();
    expect(screen.getByLabelText('Contraseña').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Correo' })).toBeEnabled();

    // What goes next is a first step's sign-in: the new password, and no code.
    type('Contraseña', 'otra');
    press('Entrar');
    await waitFor(() => expect(logins()).toHaveLength(2));
    expect(logins()[1]).toEqual({ tenant: 'zelvaron', identifier: '12345678', password: 'otra', login_mode: 'doc', device_name: 'App Zelvaron 1.17' });
  });

  it('back in the first step leaves the app, as before', async () => {
    await toCodeStep();
    press('Usar otra cuenta');
    expect(pressBack()).toBe(true);
  });
});

describe('modes', () => {
  it('a saved mode "doc" opens with "Cédula" selected and the field labelled "Cédula" with the numeric keyboard', async () => {
    open({ login: () => ({ token: 't' }), stored: { login_mode: 'doc' } });
    const field = await screen.findByLabelText('Cédula');
    expect(field.props.keyboardType).toBe('number-pad');
    const selected = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState?.checked;
    expect([selected('Correo'), selected('Cédula')]).toEqual([false, true]);
  });

  it('changing the mode keeps what was typed; the mode stored is the one selected when the sign-in succeeds', async () => {
    const answer = deferred<{ token: string }>();
    const { logins } = open({ login: () => answer.promise });
    await settle();
    const field = screen.getByLabelText('Correo electrónico');
    expect(field.props.keyboardType).toBe('email-address');
    expect(field.props.autoCorrect).toBe(false);
    type('Correo electrónico', 'ana@example.com');
    type('Contraseña', 'secreta');
    press('Entrar');
    await waitFor(() => expect(logins()).toHaveLength(1));
    press('Cédula');
    expect(screen.getByLabelText('Cédula').props.value).toBe('ana@example.com');
    await act(async () => answer.resolve({ token: 't' }));
    await waitFor(() => expect(storage.entries.get('login_mode')).toBe('doc'));
    expect(logins()[0]?.login_mode).toBe('email');
  });
});

describe('the fingerprint offer', () => {
  async function signIn(auth: BioResult) {
    const reasons: string[] = [];
    const result = open({ login: () => ({ token: 't' }), bio: true });
    Bio.authFn = async (reason) => {
      reasons.push(reason);
      return auth;
    };
    await settle();
    type('Correo electrónico', 'ana@example.com');
    type('Contraseña', 'secreta');
    press('Entrar');
    expect(await screen.findByText('¿Entrar con tu huella?')).toBeTruthy();
    expect(screen.getByText('La próxima vez que abras la app te pedirá tu huella en lugar de la contraseña.')).toBeTruthy();
    expect(screen.getByText('Entrando…')).toBeTruthy();
    return { ...result, reasons };
  }

  it.each([
    ['"Ahora no"', () => press('Ahora no')],
    ['back', () => expect(pressBack()).toBe(false)],
  ])('%s: signed in, nothing stored, no prompt', async (_way, decline) => {
    const { onLoggedIn, reasons } = await signIn(BioResult.ok);
    decline();
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalled());
    expect(storage.entries.has('bio')).toBe(false);
    expect(reasons).toEqual([]);
  });

  it.each([
    [BioResult.ok, '1'],
    [BioResult.failed, undefined],
    [BioResult.unavailable, undefined],
  ])('"Activar huella" and a check that gives %s: "bio" is %s, and the sign-in goes on', async (auth, stored) => {
    const { onLoggedIn, reasons } = await signIn(auth);
    press('Activar huella');
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalled());
    expect(reasons).toEqual(['Confirma tu huella para activarla']);
    expect(storage.entries.get('bio')).toBe(stored);
    expect(storage.entries.get('token')).toBe('t');
  });

  it('no dialog on a device without biometrics', async () => {
    const { onLoggedIn } = open({ login: () => ({ token: 't' }), bio: false });
    await settle();
    type('Correo electrónico', 'ana@example.com');
    type('Contraseña', 'secreta');
    press('Entrar');
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalled());
    expect(screen.queryByText('¿Entrar con tu huella?')).toBeNull();
  });
});

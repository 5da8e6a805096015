import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Api, ApiException } from '../src/api';
import { Bio, BioResult } from '../src/biometric';
import { appTheme } from '../src/frame/theme';
import { ClienteApp, ClienteRoot } from '../src/main';
import { Brand, type Json } from '../src/models';
import { pressBack } from './support/back';
import { deferred } from './support/deferred';
import { fakeServer, type Route } from './support/fake_server';
import { MemoryStorage } from './support/memory_storage';
import { signOuts } from './support/shell_stub';


// The main screen has its own tests; here it only shows which brand it got and offers sign-out.
jest.mock('../src/screens/shell', () => jest.requireActual('./support/shell_stub'));

const OFFLINE = 'No se pudo conectar con el servidor. Revisa tu internet.';
const acme = { name: 'Acme Fibra', primary_color: '#0b8043', dark_mode: false, welcome_text: 'Bienvenido a Acme' };

let storage: MemoryStorage;

function arrange({ stored = {}, brand = () => acme, bio = true }: { stored?: Record<string, string>; brand?: Route; bio?: boolean }) {
  storage = new MemoryStorage(stored);
  Api.instance.storage = storage;
  Api.instance.token = null;
  Bio.availableFn = async () => bio;
  Bio.authFn = () => new Promise<BioResult>(() => undefined);
  return fakeServer({
    'brand.php': brand,
    'logout.php': () => ({}),
    'login.php': () => ({ token: 'nuevo' }),
  });
}

function background(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

afterEach(() => jest.restoreAllMocks());

describe('the screen chosen at start', () => {
  it('no stored token: the sign-in screen, with the brand that arrived', async () => {
    const sent = arrange({});
    render(<ClienteApp />);
    expect(screen.getByTestId('boot-screen')).toBeTruthy();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.getByText('Acme Fibra')).toBeTruthy();
    expect(screen.getByText('Bienvenido a Acme')).toBeTruthy();
    // The brand request is the only one, and it carried no token.
    expect(sent).toEqual([{ method: 'GET', endpoint: 'brand.php', params: { tenant: 'zelvaron' }, token: null }]);
  });

  it('a token and fingerprint unlock off: the main screen, without a prompt', async () => {
    arrange({ stored: { token: 'abc' } });
    const prompt = jest.fn(() => new Promise<BioResult>(() => undefined));
    Bio.authFn = prompt;
    render(<ClienteApp />);
    expect(await screen.findByText('Principal de Acme Fibra')).toBeTruthy();
    expect(prompt).not.toHaveBeenCalled();
    expect(Api.instance.token).toBe('abc');
  });

  it('a token, fingerprint unlock on and biometrics available: the lock screen, prompting at once', async () => {
    arrange({ stored: { token: 'abc', bio: '1' } });
    render(<ClienteApp />);
    expect(await screen.findByTestId('lock-screen')).toBeTruthy();
    expect(screen.getByText('Acme Fibra')).toBeTruthy();
    expect(await screen.findByText('Esperando tu huella…')).toBeTruthy();
  });

  it('a token, fingerprint unlock on but biometrics gone: the sign-in screen, the session forgotten, no server call', async () => {
    const sent = arrange({ stored: { token: 'abc', bio: '1', login_mode: 'doc' }, bio: false });
    render(<ClienteApp />);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect([...storage.entries]).toEqual([['login_mode', 'doc']]);
    expect(Api.instance.token).toBeNull();
    expect(sent.map((r) => r.endpoint)).toEqual(['brand.php']);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it.each(['token', 'bio'])(
    'storage that cannot read "%s": the sign-in screen holding no token, and a later start finds the session',
    async (failing) => {
      arrange({ stored: { token: 'abc', bio: '1' } });
      const read = storage.read.bind(storage);
      const failingRead = jest
        .spyOn(storage, 'read')
        .mockImplementation((key) => (key === failing ? Promise.reject(new Error('keystore unavailable')) : read(key)));
      const first = render(<ClienteApp />);
      expect(await screen.findByTestId('login-screen')).toBeTruthy();
      expect(Api.instance.token).toBeNull();
      expect(Object.fromEntries(storage.entries)).toEqual({ token: 'abc', bio: '1' });
      first.unmount();

      failingRead.mockRestore();
      render(<ClienteApp />);
      expect(await screen.findByTestId('lock-screen')).toBeTruthy();
      expect(Api.instance.token).toBe('abc');
    },
  );

  it('boot waits for the slower load, and shows the brand as soon as it arrives', async () => {
    const brand = deferred<typeof acme>();
    const available = deferred<boolean>();
    arrange({ stored: { token: 'abc', bio: '1' }, brand: () => brand.promise });
    Bio.availableFn = () => available.promise;
    render(<ClienteApp />);
    expect(screen.getByText('Zelvaron')).toBeTruthy();

    await act(async () => brand.resolve(acme));
    expect(screen.getByTestId('boot-screen')).toBeTruthy();
    expect(screen.getByText('Acme Fibra')).toBeTruthy();
    await waitFor(() => expect(background('boot-screen')).toBe(appTheme(0xff0b8043, false).colors.background));

    await act(async () => available.resolve(true));
    expect(await screen.findByTestId('lock-screen')).toBeTruthy();
  });

  it.each<{ session: string; stored: Record<string, string>; shown: string; then: string; byLabel: string | null }>([
    // The screen shows (the sign-in with the saved sign-in mode), and the fingerprint prompt comes, only once the brand has arrived.
    { session: 'none', stored: { login_mode: 'doc' }, shown: 'login-screen', then: 'Entrar', byLabel: 'Cédula' },
    { session: 'fingerprint', stored: { token: 'abc', bio: '1' }, shown: 'lock-screen', then: 'Esperando tu huella…', byLabel: null },
  ])('while the brand is awaited only the boot screen shows, then the screen of the session: $session', async ({ stored, shown, then, byLabel }) => {
    const brand = deferred<typeof acme>();
    arrange({ stored, brand: () => brand.promise });
    const prompt = jest.fn(() => new Promise<BioResult>(() => undefined));
    Bio.authFn = prompt;
    render(<ClienteApp />);
    // The stored session is read: start-up now waits for the brand alone.
    await act(async () => undefined);
    expect(screen.getByTestId('boot-screen')).toBeTruthy();
    expect(screen.queryByTestId(shown)).toBeNull();
    expect(screen.queryByText(then)).toBeNull();
    expect(prompt).not.toHaveBeenCalled();

    await act(async () => brand.resolve(acme));
    expect(await screen.findByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId('boot-screen')).toBeNull();
    expect(await screen.findByText(then)).toBeTruthy();
    if (byLabel !== null) expect(await screen.findByLabelText(byLabel)).toBeTruthy();
  });

  it('while the brand is awaited, the sign-in behind the boot screen takes no text, and does once revealed', async () => {
    const brand = deferred<typeof acme>();
    arrange({ stored: { login_mode: 'email' }, brand: () => brand.promise });
    render(<ClienteApp />);
    await act(async () => undefined);
    const hidden = { includeHiddenElements: true };
    // On the phone the concealment is only transparency: a hardware keyboard or a D-pad could reach the fields.
    for (const label of ['Correo electrónico', 'Contraseña']) expect(screen.getByLabelText(label, hidden)).toHaveProp('editable', false);
    await act(async () => brand.resolve(acme));
    await screen.findByTestId('login-screen');
    for (const label of ['Correo electrónico', 'Contraseña']) expect(screen.getByLabelText(label)).not.toHaveProp('editable', false);
  });

  it('a brand with dark mode gives the dark theme', async () => {
    arrange({ brand: () => ({ ...acme, dark_mode: true }) });
    render(<ClienteApp />);
    await screen.findByTestId('login-screen');
    await waitFor(() => expect(background('login-screen')).toBe(appTheme(0xff0b8043, true).colors.background));
  });
});

describe('the brand notice on the sign-in screen', () => {
  it('a failed brand load keeps the default brand and offers "Reintentar"; a failed retry replaces the message, a good one applies the brand', async () => {
    const answers: Route[] = [
      () => Promise.reject(new ApiException(OFFLINE)),
      () => Promise.reject(new ApiException('El servidor tardó demasiado en responder.')),
      () => acme,
    ];
    let call = 0;
    arrange({ brand: (params) => answers[call++](params) });
    render(<ClienteApp />);
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    expect(screen.getByText('Zelvaron')).toBeTruthy();
    expect(screen.getByText('Se muestra la marca por defecto.')).toBeTruthy();

    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('El servidor tardó demasiado en responder.')).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@example.com');
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Acme Fibra')).toBeTruthy();
    expect(screen.queryByText('Se muestra la marca por defecto.')).toBeNull();
    // The screen was not restarted: what was typed is still there.
    expect(screen.getByDisplayValue('ana@example.com')).toBeTruthy();
  });

  it('without the server, the brand the last start read, not the default, and the notice says so', async () => {
    arrange({ brand: () => Promise.reject(new ApiException(OFFLINE)) });
    jest.spyOn(Api.instance, 'savedBrand').mockResolvedValue(Brand.fromJson({ name: 'Fibra Sur', primary_color: '#0B8043' }));
    render(<ClienteApp />);
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    expect(screen.getByText('Fibra Sur')).toBeTruthy();
    expect(screen.getByText('Se muestra la marca guardada.')).toBeTruthy();
    await waitFor(() => expect(background('login-screen')).toBe(appTheme(0xff0b8043, false).colors.background));
  });

  it('the notice is shown again after signing in and out, with the brand in use kept', async () => {
    arrange({ brand: () => Promise.reject(new ApiException(OFFLINE)) });
    jest
      .spyOn(Api.instance, 'post')
      .mockImplementation(async (endpoint): Promise<Json> =>
        endpoint === 'login.php' ? { token: 'nuevo', brand: { name: 'Marca del login' } } : {},
      );
    render(<ClienteApp />);
    await screen.findByText(OFFLINE);
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@example.com');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreta');
    Bio.availableFn = async () => false;
    fireEvent.press(screen.getByText('Entrar'));
    expect(await screen.findByText('Principal de Marca del login')).toBeTruthy();

    fireEvent.press(screen.getByText('Cerrar sesión'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.getByText('Marca del login')).toBeTruthy();
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(storage.entries.has('token')).toBe(false);
  });
});

describe('leaving the main screen', () => {
  it('a rejected session (401) shows the sign-in screen; a second one changes nothing', async () => {
    arrange({ stored: { token: 'abc' } });
    render(<ClienteApp />);
    await screen.findByTestId('shell');
    act(() => Api.instance.onUnauthorized?.({ report: false }));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    act(() => Api.instance.onUnauthorized?.({ report: false }));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.getByText('Acme Fibra')).toBeTruthy();
  });

  it('a 401 while a page is open closes the page with the main screen: the sign-in screen is in front', async () => {
    arrange({ stored: { token: 'abc' } });
    render(<ClienteApp />);
    await screen.findByTestId('shell');
    fireEvent.press(screen.getByText('Abrir página'));
    expect(await screen.findByText('Página encima')).toBeTruthy();
    act(() => Api.instance.onUnauthorized?.({ report: false }));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    const anywhere = { includeHiddenElements: true };
    await waitFor(() => expect(screen.queryByText('Página encima', anywhere)).toBeNull());
    expect(screen.queryByTestId('shell', anywhere)).toBeNull();
  });

  it('sign-out with the server unreachable still clears the device and shows the sign-in screen', async () => {
    const sent = arrange({ stored: { token: 'abc', login_mode: 'doc' } });
    jest.spyOn(Api.instance, 'post').mockImplementation(async (endpoint, _fields, token = Api.instance.token) => {
      sent.push({ method: 'POST', endpoint, params: undefined, token });
      throw new ApiException(OFFLINE);
    });
    render(<ClienteApp />);
    await screen.findByTestId('shell');
    fireEvent.press(screen.getByText('Cerrar sesión'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect([...storage.entries]).toEqual([['login_mode', 'doc']]);
    expect(sent.filter((r) => r.method === 'POST')).toEqual([
      { method: 'POST', endpoint: 'logout.php', params: undefined, token: 'abc' },
    ]);
  });

  it('sign-out shows the sign-in screen at once with a server that never answers, the phone cleared first', async () => {
    const onPhone: [string, string][][] = [];
    const sent = fakeServer({
      'brand.php': () => acme,
      'logout.php': () => {
        onPhone.push([...storage.entries]);
        return new Promise<Json>(() => undefined);
      },
    });
    storage = new MemoryStorage({ token: 'abc', bio: '1', login_mode: 'doc' });
    Api.instance.storage = storage;
    Bio.availableFn = async () => true;
    Bio.authFn = async () => BioResult.ok;
    render(<ClienteApp />);
    await screen.findByTestId('shell');
    fireEvent.press(screen.getByText('Cerrar sesión'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect([...storage.entries]).toEqual([['login_mode', 'doc']]);
    expect(onPhone).toEqual([[['login_mode', 'doc']]]);
    expect(sent.filter((r) => r.endpoint === 'logout.php')).toEqual([
      { method: 'POST', endpoint: 'logout.php', params: undefined, token: 'abc' },
    ]);
  });

  it('sign-out whose storage fails to delete a key still removes the rest and shows the sign-in screen; the failure goes on', async () => {
    arrange({ stored: { token: 'abc', login_mode: 'doc', report_draft: '{}' } });
    const broken = new Error('keystore locked');
    const remove = storage.delete.bind(storage);
    jest.spyOn(storage, 'delete').mockImplementation((key) => (key === 'token' ? Promise.reject(broken) : remove(key)));
    render(<ClienteApp />);
    await screen.findByTestId('shell');
    signOuts.length = 0;
    fireEvent.press(screen.getByText('Cerrar sesión'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(Object.fromEntries(storage.entries)).toEqual({ token: 'abc', login_mode: 'doc' });
    expect(Api.instance.token).toBeNull();
    await expect(signOuts[0]).rejects.toBe(broken);
  });

  it('tells the server of one sign-out for taps delivered before the screen redraws', async () => {
    const sent = arrange({ stored: { token: 'abc' } });
    render(<ClienteApp />);
    await screen.findByTestId('shell');
    const button = screen.getByText('Cerrar sesión');
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(sent.filter((r) => r.endpoint === 'logout.php')).toHaveLength(1);
  });
});

describe('back on a screen of the root', () => {
  it.each([
    ['the sign-in screen', {}, 'login-screen'],
    ['the lock screen', { token: 'abc', bio: '1' }, 'lock-screen'],
    ['the main screen', { token: 'abc' }, 'shell'],
  ])('%s: leaves the app', async (_name, stored, testID) => {
    arrange({ stored });
    render(<ClienteApp />);
    expect(await screen.findByTestId(testID)).toBeTruthy();
    expect(pressBack()).toBe(true);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });
});

describe('a failure while drawing', () => {
  it('shows the brand, one calm sentence and a fresh start from the boot screen, never the failure', async () => {
    arrange({ stored: { token: 'abc' } });
    // React reports the caught failure on the console in development; the subscriber sees none of it.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<ClienteRoot />);
    await screen.findByText('Principal de Acme Fibra');
    fireEvent.press(screen.getByText('Fallar al dibujar'));

    expect(await screen.findByTestId('recovery-screen')).toBeTruthy();
    expect(screen.getByText('Acme Fibra')).toBeTruthy();
    expect(screen.getByText('Algo salió mal al mostrar la app.')).toBeTruthy();
    expect(screen.queryByText(/TypeError|total/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Empezar de nuevo' }));
    expect(screen.getByTestId('boot-screen')).toBeTruthy();
    expect(await screen.findByText('Principal de Acme Fibra')).toBeTruthy();
  });
});

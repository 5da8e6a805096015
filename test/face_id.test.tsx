import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import { Api } from '../src/api';
import { Bio } from '../src/biometric';
import { AppFrame } from '../src/frame/app_frame';
import { Brand } from '../src/models';
import { fakeServer } from './support/fake_server';
import { MemoryStorage } from './support/memory_storage';
import { LockScreen } from '../src/screens/lock_screen';
import { LoginScreen } from '../src/screens/login_screen';

// The real facade over a device that answers like the module does: the wording must follow what it
// reports, on the system the app runs on.
jest.mock('expo-local-authentication', () => ({
  AuthenticationType: jest.requireActual('expo-local-authentication/build/LocalAuthentication.types').AuthenticationType,
  SecurityLevel: jest.requireActual('expo-local-authentication/build/LocalAuthentication.types').SecurityLevel,
  hasHardwareAsync: jest.fn(async () => true),
  getEnrolledLevelAsync: jest.fn(async () => jest.requireActual('expo-local-authentication/build/LocalAuthentication.types').SecurityLevel.BIOMETRIC_STRONG),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(async () => ({ success: false, error: 'user_cancel' }) as const),
}) satisfies Partial<typeof import('expo-local-authentication')>);

const la = jest.mocked(LocalAuthentication);
const { FINGERPRINT, FACIAL_RECOGNITION } = LocalAuthentication.AuthenticationType;

const FINGER = {
  title: '¿Entrar con tu huella?',
  text: 'La próxima vez que abras la app te pedirá tu huella en lugar de la contraseña.',
  accept: 'Activar huella',
  reason: 'Confirma tu huella para activarla',
  button: 'Usar huella',
  waiting: 'Esperando tu huella…',
  idle: 'Toca para usar tu huella',
};
const FACE = {
  title: '¿Entrar con Face ID?',
  text: 'La próxima vez que abras la app te pedirá Face ID en lugar de la contraseña.',
  accept: 'Activar Face ID',
  reason: 'Confirma con Face ID para activarlo',
  button: 'Usar Face ID',
  waiting: 'Esperando Face ID…',
  idle: 'Toca para usar Face ID',
};

const reasons = () => la.authenticateAsync.mock.calls.map(([options]) => options?.promptMessage);

describe.each([
  { os: 'ios', device: 'an iPhone with Face ID', kinds: [FACIAL_RECOGNITION], words: FACE },
  { os: 'ios', device: 'an iPhone with Touch ID', kinds: [FINGERPRINT], words: FINGER },
  { os: 'android', device: 'an Android phone with a fingerprint and a face', kinds: [FINGERPRINT, FACIAL_RECOGNITION], words: FINGER },
  { os: 'android', device: 'an Android phone with only a face', kinds: [FACIAL_RECOGNITION], words: FINGER },
] as const)('on $device', ({ os, kinds, words }) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
    la.supportedAuthenticationTypesAsync.mockResolvedValue([...kinds]);
    la.authenticateAsync.mockClear();
    Api.instance.storage = new MemoryStorage();
    Api.instance.token = null;
  });
  afterEach(() => jest.restoreAllMocks());

  it('the fingerprint offer after sign-in and its prompt', async () => {
    fakeServer({ 'login.php': () => ({ token: 't' }) });
    render(
      <AppFrame brand={Brand.defaultBrand}>
        <LoginScreen brand={Brand.defaultBrand} brandError={null} onRetryBrand={async () => null} onLoggedIn={() => undefined} />
      </AppFrame>,
    );
    await act(async () => undefined);
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@example.com');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreta');
    fireEvent.press(screen.getByText('Entrar'));
    expect(await screen.findByText(words.title)).toBeTruthy();
    expect(screen.getByText(words.text)).toBeTruthy();
    fireEvent.press(screen.getByText(words.accept));
    await waitFor(() => expect(reasons()).toEqual([words.reason]));
  });

  it('the lock screen, after the start-up check found the biometric', async () => {
    await expect(Bio.available()).resolves.toBe(true);
    render(
      <AppFrame brand={Brand.defaultBrand}>
        <LockScreen brandName="Zelvaron" onUnlocked={() => undefined} onLogout={async () => undefined} />
      </AppFrame>,
    );
    expect(await screen.findByText(words.idle)).toBeTruthy();
    expect(screen.getByRole('button', { name: words.button })).toBeEnabled();
    expect(reasons()).toEqual(['Confirma tu identidad para entrar']);
    la.authenticateAsync.mockReturnValueOnce(new Promise(() => undefined));
    fireEvent.press(screen.getByRole('button', { name: words.button }));
    expect(screen.getByText(words.waiting)).toBeTruthy();
  });
});

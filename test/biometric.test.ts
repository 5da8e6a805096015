import * as LocalAuthentication from 'expo-local-authentication';

import { Bio, BioResult } from '../src/biometric';

jest.mock('expo-local-authentication', () => ({
  SecurityLevel: jest.requireActual('expo-local-authentication/build/LocalAuthentication.types').SecurityLevel,
  hasHardwareAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

// Whether the app is in front, and the moment it comes back, as the test sets them.
let mockForeground = true;
let mockComeBack: () => void = () => undefined;
jest.mock('../src/device/foreground', () => ({
  inForeground: () => mockForeground,
  untilForeground: () =>
    new Promise<void>((resolve) => {
      mockComeBack = resolve;
    }),
}));

beforeEach(() => {
  mockForeground = true;
  la.authenticateAsync.mockReset();
});

const la = jest.mocked(LocalAuthentication);

describe('Bio.available', () => {
  const { BIOMETRIC_STRONG, BIOMETRIC_WEAK, SECRET, NONE } = LocalAuthentication.SecurityLevel;

  it.each([
    { name: 'hardware, a strong biometric enrolled, fingerprint', hardware: true, level: BIOMETRIC_STRONG, kinds: [1], expected: true },
    { name: 'no hardware', hardware: false, level: BIOMETRIC_STRONG, kinds: [1], expected: false },
    { name: 'only a weak (camera) face unlock', hardware: true, level: BIOMETRIC_WEAK, kinds: [2], expected: false },
    { name: 'only a screen lock', hardware: true, level: SECRET, kinds: [1], expected: false },
    { name: 'nothing enrolled', hardware: true, level: NONE, kinds: [1], expected: false },
    { name: 'no biometric kinds', hardware: true, level: BIOMETRIC_STRONG, kinds: [], expected: false },
  ])('$name -> $expected', async ({ hardware, level, kinds, expected }) => {
    la.hasHardwareAsync.mockResolvedValue(hardware);
    la.getEnrolledLevelAsync.mockResolvedValue(level);
    la.supportedAuthenticationTypesAsync.mockResolvedValue(kinds);
    await expect(Bio.available()).resolves.toBe(expected);
  });

  it.each(['hasHardwareAsync', 'getEnrolledLevelAsync', 'supportedAuthenticationTypesAsync'] as const)(
    'a throw from %s gives false',
    async (failing) => {
      la.hasHardwareAsync.mockResolvedValue(true);
      la.getEnrolledLevelAsync.mockResolvedValue(BIOMETRIC_STRONG);
      la.supportedAuthenticationTypesAsync.mockResolvedValue([1]);
      la[failing].mockRejectedValue(new Error('ERR_UNAVAILABLE'));
      await expect(Bio.available()).resolves.toBe(false);
    },
  );
});

describe('Bio.authenticate', () => {
  it('shows the reason in a prompt of strong biometrics only, cancelled with "Cancelar", that asks for confirmation', async () => {
    la.authenticateAsync.mockResolvedValue({ success: true });
    await expect(Bio.authenticate('Confirma tu identidad para entrar')).resolves.toBe(BioResult.ok);
    const options = la.authenticateAsync.mock.calls[0][0];
    expect(options).toEqual({
      promptMessage: 'Confirma tu identidad para entrar',
      cancelLabel: 'Cancelar',
      disableDeviceFallback: true,
      biometricsSecurityLevel: 'strong',
      requireConfirmation: true,
    });
  });

  describe('a prompt the system dismissed because the app went to the background', () => {
    it('comes back with the app and gives its verdict, instead of a failure', async () => {
      la.authenticateAsync.mockImplementationOnce(async () => {
        mockForeground = false;
        return { success: false, error: 'user_cancel' };
      });
      la.authenticateAsync.mockResolvedValueOnce({ success: true });
      const check = Bio.authenticate('Confirma tu identidad para entrar');
      await new Promise((resolve) => setImmediate(resolve));
      expect(la.authenticateAsync).toHaveBeenCalledTimes(1);

      mockForeground = true;
      mockComeBack();
      await expect(check).resolves.toBe(BioResult.ok);
      expect(la.authenticateAsync.mock.calls.map((c) => c[0]?.promptMessage)).toEqual([
        'Confirma tu identidad para entrar',
        'Confirma tu identidad para entrar',
      ]);
    });

    it('comes back once only: a second cancel in the background is a failure', async () => {
      la.authenticateAsync.mockImplementation(async () => {
        mockForeground = false;
        return { success: false, error: 'user_cancel' };
      });
      const check = Bio.authenticate('x');
      await new Promise((resolve) => setImmediate(resolve));
      mockComeBack();
      await expect(check).resolves.toBe(BioResult.failed);
      expect(la.authenticateAsync).toHaveBeenCalledTimes(2);
    });

    it('a cancel by the subscriber with the app in front is a failure at once', async () => {
      la.authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' });
      await expect(Bio.authenticate('x')).resolves.toBe(BioResult.failed);
      expect(la.authenticateAsync).toHaveBeenCalledTimes(1);
    });
  });

  it.each([
    ['not_available', BioResult.unavailable],
    ['not_enrolled', BioResult.unavailable],
    ['passcode_not_set', BioResult.unavailable],
    ['user_cancel', BioResult.failed],
    ['system_cancel', BioResult.failed],
    ['app_cancel', BioResult.failed],
    ['lockout', BioResult.failed],
    ['authentication_failed', BioResult.failed],
    ['timeout', BioResult.failed],
    ['unable_to_process', BioResult.failed],
    ['no_space', BioResult.failed],
    ['user_fallback', BioResult.failed],
    ['invalid_context', BioResult.failed],
    ['unknown', BioResult.failed],
  ] as const)('error %s, on a phone whose biometric is gone, -> %s', async (error, expected) => {
    // A fresh look finds nothing enrolled any more.
    la.hasHardwareAsync.mockResolvedValue(true);
    la.getEnrolledLevelAsync.mockResolvedValue(LocalAuthentication.SecurityLevel.SECRET);
    la.authenticateAsync.mockResolvedValue({ success: false, error });
    await expect(Bio.authenticate('x')).resolves.toBe(expected);
  });

  describe('a prompt that says the check cannot be done', () => {
    const { BIOMETRIC_STRONG, BIOMETRIC_WEAK, NONE } = LocalAuthentication.SecurityLevel;

    // Android reports a sensor busy for a moment (another app holding it) as not_available.
    it.each<[string, BioResult, () => void]>([
      ['a strong biometric still enrolled (a busy sensor)', BioResult.failed, () => la.getEnrolledLevelAsync.mockResolvedValue(BIOMETRIC_STRONG)],
      ['the look itself failing', BioResult.failed, () => la.getEnrolledLevelAsync.mockRejectedValue(new Error('ERR_UNAVAILABLE'))],
      ['nothing enrolled any more', BioResult.unavailable, () => la.getEnrolledLevelAsync.mockResolvedValue(NONE)],
      ['only a weak face unlock left', BioResult.unavailable, () => la.getEnrolledLevelAsync.mockResolvedValue(BIOMETRIC_WEAK)],
      ['no hardware any more', BioResult.unavailable, () => la.hasHardwareAsync.mockResolvedValue(false)],
    ])('with %s is %s', async (_case, expected, phone) => {
      la.hasHardwareAsync.mockResolvedValue(true);
      la.supportedAuthenticationTypesAsync.mockResolvedValue([1]);
      phone();
      la.authenticateAsync.mockResolvedValue({ success: false, error: 'not_available' });
      await expect(Bio.authenticate('x')).resolves.toBe(expected);
    });
  });

  it.each([
    ['a rejection', () => la.authenticateAsync.mockRejectedValue(new Error('ERR_UNAVAILABLE'))],
    ['no answer at all', () => la.authenticateAsync.mockResolvedValue(undefined as never)],
  ])('%s gives failed', async (_name, arrange) => {
    arrange();
    await expect(Bio.authenticate('x')).resolves.toBe(BioResult.failed);
  });
});

import * as LocalAuthentication from 'expo-local-authentication';

import { Bio, BioResult } from '../src/biometric';

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const la = jest.mocked(LocalAuthentication);

describe('Bio.available', () => {
  it.each([
    { name: 'hardware, enrolled, fingerprint', hardware: true, enrolled: true, kinds: [1], expected: true },
    { name: 'no hardware', hardware: false, enrolled: true, kinds: [1], expected: false },
    { name: 'nothing enrolled', hardware: true, enrolled: false, kinds: [1], expected: false },
    { name: 'no biometric kinds', hardware: true, enrolled: true, kinds: [], expected: false },
  ])('$name -> $expected', async ({ hardware, enrolled, kinds, expected }) => {
    la.hasHardwareAsync.mockResolvedValue(hardware);
    la.isEnrolledAsync.mockResolvedValue(enrolled);
    la.supportedAuthenticationTypesAsync.mockResolvedValue(kinds);
    await expect(Bio.available()).resolves.toBe(expected);
  });

  it.each(['hasHardwareAsync', 'isEnrolledAsync', 'supportedAuthenticationTypesAsync'] as const)(
    'a throw from %s gives false',
    async (failing) => {
      la.hasHardwareAsync.mockResolvedValue(true);
      la.isEnrolledAsync.mockResolvedValue(true);
      la.supportedAuthenticationTypesAsync.mockResolvedValue([1]);
      la[failing].mockRejectedValue(new Error('ERR_UNAVAILABLE'));
      await expect(Bio.available()).resolves.toBe(false);
    },
  );
});

describe('Bio.authenticate', () => {
  it('shows the reason in a biometrics-only prompt that asks for confirmation', async () => {
    la.authenticateAsync.mockResolvedValue({ success: true });
    await expect(Bio.authenticate('Confirma tu identidad para entrar')).resolves.toBe(BioResult.ok);
    const options = la.authenticateAsync.mock.calls[0][0];
    expect(options).toEqual({
      promptMessage: 'Confirma tu identidad para entrar',
      disableDeviceFallback: true,
      requireConfirmation: true,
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
  ] as const)('error %s -> %s', async (error, expected) => {
    la.authenticateAsync.mockResolvedValue({ success: false, error });
    await expect(Bio.authenticate('x')).resolves.toBe(expected);
  });

  it.each([
    ['a rejection', () => la.authenticateAsync.mockRejectedValue(new Error('ERR_UNAVAILABLE'))],
    ['no answer at all', () => la.authenticateAsync.mockResolvedValue(undefined as never)],
  ])('%s gives failed', async (_name, arrange) => {
    arrange();
    await expect(Bio.authenticate('x')).resolves.toBe(BioResult.failed);
  });
});

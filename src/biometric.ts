import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import { inForeground, untilForeground } from './device/foreground';

export const BioResult = { ok: 'ok', failed: 'failed', unavailable: 'unavailable' } as const;
export type BioResult = (typeof BioResult)[keyof typeof BioResult];

/** What the screens call the check: the fingerprint, or the face on an iPhone with Face ID. */
export const BioKind = { fingerprint: 'fingerprint', face: 'face' } as const;
export type BioKind = (typeof BioKind)[keyof typeof BioKind];

// Errors meaning the device cannot do the check at all (no hardware, nothing enrolled, no screen
// lock), as opposed to a check that ran and did not pass. On Android the module folds missing and
// unusable hardware, missing biometrics and a missing device credential into "not_available", and
// answers "not_enrolled" when no screen lock is set.
const _unavailableErrors: ReadonlySet<string> = new Set(['not_available', 'not_enrolled', 'passcode_not_set']);

// The kind found by the last availability check. Every screen that names the check comes after one
// that answered true in the same run (the start-up session check, the offer after sign-in).
let _foundKind: BioKind = BioKind.fingerprint;

// An iPhone has one biometric, so the list names it. Android keeps its wording whatever it lists.
function _kindOf(kinds: readonly LocalAuthentication.AuthenticationType[]): BioKind {
  const face = Platform.OS === 'ios' && kinds.includes(LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION);
  return face ? BioKind.face : BioKind.fingerprint;
}

async function _available(): Promise<boolean> {
  try {
    if (!(await LocalAuthentication.hasHardwareAsync())) return false;
    // The module has no list of enrolled kinds: "enrolled" comes from the enrolled level, the kinds
    // from supportedAuthenticationTypesAsync; both must answer. The prompt takes class 3 biometrics
    // only, so a phone whose only biometric is a weak (camera) face unlock has none to offer.
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    if (level !== LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG) return false;
    const kinds = await LocalAuthentication.supportedAuthenticationTypesAsync();
    if (!Array.isArray(kinds) || kinds.length === 0) return false;
    _foundKind = _kindOf(kinds);
    return true;
  } catch {
    return false;
  }
}

// How the prompt ends when it is dismissed without a verdict: by the subscriber, or by the system
// when the app goes to the background (Android reports both as a cancel).
const _cancelErrors: ReadonlySet<string> = new Set(['user_cancel', 'system_cancel', 'app_cancel']);

function _prompt(reason: string): Promise<LocalAuthentication.LocalAuthenticationResult> {
  return LocalAuthentication.authenticateAsync({
    promptMessage: reason,
    // Android has no default of its own, and the module would put an English "Cancel" there.
    cancelLabel: 'Cancelar',
    disableDeviceFallback: true,
    // Class 3 only: a camera face unlock must not pass for the fingerprint.
    biometricsSecurityLevel: 'strong',
    requireConfirmation: true,
  });
}

async function _authenticate(reason: string): Promise<BioResult> {
  try {
    let result = await _prompt(reason);
    // Sticky: a prompt cancelled while the app was in the background comes back with the app. Only
    // once, because on some phones the prompt itself sends the app to the background, and there a
    // cancel by the subscriber must still end the check.
    if (!result.success && _cancelErrors.has(result.error) && !inForeground()) {
      await untilForeground();
      result = await _prompt(reason);
    }
    if (result.success) return BioResult.ok;
    return _unavailableErrors.has(result.error) ? BioResult.unavailable : BioResult.failed;
  } catch {
    return BioResult.failed;
  }
}

type BioFacade = {
  availableFn: () => Promise<boolean>;
  authFn: (reason: string) => Promise<BioResult>;
  kindFn: () => BioKind;
  available(): Promise<boolean>;
  authenticate(reason: string): Promise<BioResult>;
  kind(): BioKind;
};

/** The one way into the device's biometric check; tests replace `availableFn`, `authFn` and `kindFn`. */
export const Bio: BioFacade = {
  availableFn: _available,
  authFn: _authenticate,
  kindFn: () => _foundKind,
  available() {
    return Bio.availableFn();
  },
  authenticate(reason: string) {
    return Bio.authFn(reason);
  },
  kind() {
    return Bio.kindFn();
  },
};

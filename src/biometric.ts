import * as LocalAuthentication from 'expo-local-authentication';

export const BioResult = { ok: 'ok', failed: 'failed', unavailable: 'unavailable' } as const;
export type BioResult = (typeof BioResult)[keyof typeof BioResult];

// Errors meaning the device cannot do the check at all (no hardware, nothing enrolled, no screen
// lock), as opposed to a check that ran and did not pass. On Android the module folds missing and
// unusable hardware, missing biometrics and a missing device credential into "not_available", and
// answers "not_enrolled" when no screen lock is set.
const _unavailableErrors: ReadonlySet<string> = new Set(['not_available', 'not_enrolled', 'passcode_not_set']);

async function _available(): Promise<boolean> {
  try {
    if (!(await LocalAuthentication.hasHardwareAsync())) return false;
    // The module has no list of enrolled kinds: "enrolled" comes from isEnrolledAsync (a usable
    // biometric is set up), the kinds from supportedAuthenticationTypesAsync; both must answer.
    if (!(await LocalAuthentication.isEnrolledAsync())) return false;
    const kinds = await LocalAuthentication.supportedAuthenticationTypesAsync();
    return Array.isArray(kinds) && kinds.length > 0;
  } catch {
    return false;
  }
}

async function _authenticate(reason: string): Promise<BioResult> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      disableDeviceFallback: true,
      requireConfirmation: true,
    });
    if (result.success) return BioResult.ok;
    return _unavailableErrors.has(result.error) ? BioResult.unavailable : BioResult.failed;
  } catch {
    return BioResult.failed;
  }
}

type BioFacade = {
  availableFn: () => Promise<boolean>;
  authFn: (reason: string) => Promise<BioResult>;
  available(): Promise<boolean>;
  authenticate(reason: string): Promise<BioResult>;
};

/** The one way into the device's biometric check; tests replace `availableFn` and `authFn`. */
export const Bio: BioFacade = {
  availableFn: _available,
  authFn: _authenticate,
  available() {
    return Bio.availableFn();
  },
  authenticate(reason: string) {
    return Bio.authFn(reason);
  },
};

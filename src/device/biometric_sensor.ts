import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import { PromptEnd } from './prompt_end';

// Errors meaning the device cannot do the check at all, as opposed to a check that ran and did not pass.
// On Android the module folds missing and unusable hardware, missing biometrics and a missing device
// credential into "not_available", and answers "not_enrolled" when no screen lock is set.
const _unavailableErrors: ReadonlySet<string> = new Set(['not_available', 'not_enrolled', 'passcode_not_set']);

// Android reports a dismissal by the subscriber and one by the system alike, as a cancel.
const _cancelErrors: ReadonlySet<string> = new Set(['user_cancel', 'system_cancel', 'app_cancel']);

/**
 * The strong (class 3) biometric the phone has enrolled, which the prompt takes: the face on an iPhone
 * with Face ID (an iPhone has one biometric, so the list names it), else the fingerprint, whatever an
 * Android phone lists. Null when there is none to offer; a failure of the module is thrown.
 */
export async function enrolledBiometric(): Promise<'fingerprint' | 'face' | null> {
  if (!(await LocalAuthentication.hasHardwareAsync())) return null;
  // The module has no list of enrolled kinds: "enrolled" comes from the enrolled level, the kinds from
  // supportedAuthenticationTypesAsync; both must answer. A phone whose only biometric is a weak
  // (camera) face unlock has none to offer.
  const level = await LocalAuthentication.getEnrolledLevelAsync();
  if (level !== LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG) return null;
  const kinds = await LocalAuthentication.supportedAuthenticationTypesAsync();
  if (!Array.isArray(kinds) || kinds.length === 0) return null;
  const face = Platform.OS === 'ios' && kinds.includes(LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION);
  return face ? 'face' : 'fingerprint';
}

/** Shows the system's biometric prompt with `reason`; a failure of the module is thrown. */
export async function promptBiometric(reason: string): Promise<PromptEnd> {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: reason,
    // Android has no default of its own, and the module would put an English "Cancel" there.
    cancelLabel: 'Cancelar',
    disableDeviceFallback: true,
    // Class 3 only: a camera face unlock must not pass for the fingerprint.
    biometricsSecurityLevel: 'strong',
    requireConfirmation: true,
  });
  if (result.success) return PromptEnd.passed;
  if (_cancelErrors.has(result.error)) return PromptEnd.dismissed;
  return _unavailableErrors.has(result.error) ? PromptEnd.unavailable : PromptEnd.failed;
}

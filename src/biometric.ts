import { enrolledBiometric, promptBiometric } from './device/biometric_sensor';
import { inForeground, untilForeground } from './device/foreground';
import { PromptEnd } from './device/prompt_end';

export const BioResult = { ok: 'ok', failed: 'failed', unavailable: 'unavailable' } as const;
export type BioResult = (typeof BioResult)[keyof typeof BioResult];

/** What the screens call the check: the fingerprint, or the face on an iPhone with Face ID. */
export const BioKind = { fingerprint: 'fingerprint', face: 'face' } as const;
export type BioKind = (typeof BioKind)[keyof typeof BioKind];

// The kind found by the last availability check. Every screen that names the check comes after one
// that answered true in the same run (the start-up session check, the offer after sign-in).
let _foundKind: BioKind = BioKind.fingerprint;

async function _available(): Promise<boolean> {
  try {
    const kind = await enrolledBiometric();
    if (kind === null) return false;
    _foundKind = kind;
    return true;
  } catch {
    return false;
  }
}

async function _authenticate(reason: string): Promise<BioResult> {
  try {
    let end = await promptBiometric(reason);
    // Sticky: a prompt dismissed while the app was in the background comes back with the app. Only
    // once, because on some phones the prompt itself sends the app to the background, and there a
    // cancel by the subscriber must still end the check.
    if (end === PromptEnd.dismissed && !inForeground()) {
      await untilForeground();
      end = await promptBiometric(reason);
    }
    if (end === PromptEnd.passed) return BioResult.ok;
    return end === PromptEnd.unavailable ? BioResult.unavailable : BioResult.failed;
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

import { PromptEnd } from './prompt_end';

/** The browser has no biometric check: none is enrolled. */
export async function enrolledBiometric(): Promise<'fingerprint' | 'face' | null> {
  return null;
}

/** Nothing to prompt with, so the check does not pass. */
export async function promptBiometric(_reason: string): Promise<PromptEnd> {
  return PromptEnd.failed;
}

/** How a biometric prompt ended: what both twins of `biometric_sensor` answer with. */
export const PromptEnd = {
  passed: 'passed',
  /** Dismissed without a verdict: by the subscriber, or by the system when the app went to the background. */
  dismissed: 'dismissed',
  /** The device cannot run the check at all (no hardware, nothing enrolled, no screen lock). */
  unavailable: 'unavailable',
  failed: 'failed',
} as const;
export type PromptEnd = (typeof PromptEnd)[keyof typeof PromptEnd];

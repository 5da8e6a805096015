/** The parts of a session that the device keeps, each removed by the local clear. */
export const SessionPart = {
  token: 'token',
  /** The fingerprint setting. */
  bio: 'bio',
  /** The reports that are under way or may have arrived. */
  reportMarks: 'report_marks',
  draft: 'report_draft',
  /** The copies of receipt photos that the pickers and the scaler left in the cache. */
  receiptCopies: 'receipt_copies',
} as const;
export type SessionPart = (typeof SessionPart)[keyof typeof SessionPart];

/** How each part is removed. */
export type SessionRemovals = Readonly<Record<SessionPart, () => Promise<void> | void>>;

/** Everything of the session: what a sign-out removes, and today a 401 too. The sign-in mode is no part of it. */
export const everyPart: readonly SessionPart[] = Object.values(SessionPart);

/**
 * Removes `parts`, every one even when another's removal fails (a keystore error must not leave the rest of
 * the session on the phone), then fails with the first failure.
 */
export async function removeParts(parts: readonly SessionPart[], removals: SessionRemovals): Promise<void> {
  const outcomes = await Promise.allSettled(parts.map(async (part) => removals[part]()));
  const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
}

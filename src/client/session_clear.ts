/** The parts of a session that the device keeps, each removed by the local clear. */
export const SessionPart = {
  token: 'token',
  /** Whose sign-in the token came from, which the drafts are tied to. */
  signedInAs: 'signed_in_as',
  /** The fingerprint setting. */
  bio: 'bio',
  /** The reports that are under way or may have arrived. */
  reportMarks: 'report_marks',
  /** The drafts of unsent reports, one per invoice, and the photos they name. */
  draft: 'report_draft',
  /** The copies of receipt photos that the pickers and the scaler left in the cache. */
  receiptCopies: 'receipt_copies',
  /** The report bodies staged in the cache for their upload: reference, payer's bank and phone, photo. */
  uploadBodies: 'upload_bodies',
  /** The last answers read, kept for when the server cannot be reached, and the entry naming their folder. */
  savedAnswers: 'saved_answers',
  /** The reminders before the due dates: the scheduled and the shown ones, and their switch. */
  reminders: 'reminders',
} as const;
export type SessionPart = (typeof SessionPart)[keyof typeof SessionPart];

/** How each part is removed. */
export type SessionRemovals = Readonly<Record<SessionPart, () => Promise<void> | void>>;

/** Everything of the session: what a sign-out removes. The sign-in mode is no part of it. */
export const everyPart: readonly SessionPart[] = Object.values(SessionPart);

/** What a new token removes before it is stored: whatever an earlier session may have left of these. */
export const endedBySignIn: readonly SessionPart[] = [SessionPart.savedAnswers, SessionPart.reminders, SessionPart.uploadBodies];

/**
 * Removes `parts`, every one even when another's removal fails (a keystore error must not leave the rest of
 * the session on the phone), then fails with the first failure.
 */
export async function removeParts(parts: readonly SessionPart[], removals: SessionRemovals): Promise<void> {
  const outcomes = await Promise.allSettled(parts.map(async (part) => removals[part]()));
  const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
}

import { ApiException } from '../../src/api';

/** What the subscriber would read from a failed request: its message and status. Fails the test if it succeeded or failed otherwise. */
export async function apiFailure(request: Promise<unknown>): Promise<{ message: string; status: number | null }> {
  const outcome = await request.then(
    (value: unknown) => ({ value }),
    (error: unknown) => ({ error }),
  );
  if (!('error' in outcome)) throw new Error(`expected an ApiException, got ${JSON.stringify(outcome.value)}`);
  if (!(outcome.error instanceof ApiException)) throw outcome.error;
  return { message: outcome.error.message, status: outcome.error.status };
}

import { ApiException, type ApiFailure } from '../../src/api';

async function _failure(request: Promise<unknown>): Promise<ApiException> {
  const outcome = await request.then(
    (value: unknown) => ({ value }),
    (error: unknown) => ({ error }),
  );
  if (!('error' in outcome)) throw new Error(`expected an ApiException, got ${JSON.stringify(outcome.value)}`);
  if (!(outcome.error instanceof ApiException)) throw outcome.error;
  return outcome.error;
}

/** What the subscriber would read from a failed request: its message and status. Fails the test if it succeeded or failed otherwise. */
export async function apiFailure(request: Promise<unknown>): Promise<{ message: string; status: number | null }> {
  const { message, status } = await _failure(request);
  return { message, status };
}

/** The same, with the kind of failure that code deciding what to do next reads. */
export async function apiFailureKind(
  request: Promise<unknown>,
): Promise<{ kind: ApiFailure; message: string; status: number | null }> {
  const { kind, message, status } = await _failure(request);
  return { kind, message, status };
}

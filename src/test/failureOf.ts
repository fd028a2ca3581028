import { ApiFailure } from '../api/failures';

/** What the promise rejects with; the test fails when it resolves instead. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

/** The failure a server call rejects with: nothing but our own failure classes may come out. */
export async function apiFailureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(ApiFailure);
  return error as ApiFailure;
}

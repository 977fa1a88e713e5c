// For tests that look into a rejection: the error a promise fails with, and a failure of its own when
// the promise succeeds instead.
export async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

import assert from 'node:assert/strict';

import type { CallResult } from '../services/result';

/** The value of a call that succeeded; any other result fails the test, saying what came. */
export async function valueOf<T>(call: Promise<CallResult<T>> | CallResult<T>): Promise<T> {
  const result = await call;
  if (result.kind !== 'ok') assert.fail(`expected a success, got ${describe(result)}`);
  return result.value;
}

/** The error of a call that failed; any other result fails the test, saying what came. */
export async function failureOf(call: Promise<CallResult<unknown>> | CallResult<unknown>) {
  const result = await call;
  if (result.kind !== 'failed') assert.fail(`expected a failure, got ${describe(result)}`);
  return result.error;
}

/** As `assert.rejects`, for a call that gives its failure instead of raising it. */
export async function failsWith(
  call: Promise<CallResult<unknown>>,
  expected: Parameters<typeof assert.throws>[1],
  message?: string,
): Promise<void> {
  const error = await failureOf(call);
  assert.throws(
    () => {
      throw error;
    },
    expected,
    message,
  );
}

function describe(result: CallResult<unknown>): string {
  return result.kind === 'failed' ? `failure ${String(result.error)}` : JSON.stringify(result);
}

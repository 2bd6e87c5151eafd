/**
 * What a repository call gives back: the service's success with its value, its refusal with the
 * code and text it gave, or a failure (no answer, a status other than 200, an answer that could
 * not be read). A call never raises; its callers tell the three apart by `kind`.
 */
import type { JsonMap } from '../http';
import { AnswerFormatError, entry, readOptionalText } from '../http/answer';
import type { DebugLog } from '../platform/types';

export type Ok<T> = { readonly kind: 'ok'; readonly value: T };

/** `code` is the service's non-zero "error_code" (null when it gave none or no integer). */
export type Refused = {
  readonly kind: 'refused';
  readonly code: number | null;
  readonly message: string | null;
};

/** `error` is what the API client raised; `request_failures.ts` tells its kinds apart. */
export type Failed = { readonly kind: 'failed'; readonly error: unknown };

export type CallResult<T> = Ok<T> | Refused | Failed;

export function ok<T>(value: T): Ok<T> {
  return { kind: 'ok', value };
}

export function refused(message: string | null, code: number | null = null): Refused {
  return { kind: 'refused', code, message };
}

export function failed(error: unknown): Failed {
  return { kind: 'failed', error };
}

/** Only the integer zero means success; a text "0", a missing code or anything else refuses. */
export function answerSucceeded(answer: JsonMap): boolean {
  return entry(answer, 'error_code') === 0;
}

/**
 * The refusal an answer stands for, with its "error_code" and "error_msg"; a message that is
 * neither a text nor none raises (and so becomes the call's failure).
 */
export function refusalOf(answer: JsonMap, where?: string): Refused {
  const code = entry(answer, 'error_code');
  return refused(
    readOptionalText(answer, 'error_msg', where),
    Number.isInteger(code) ? (code as number) : null,
  );
}

/**
 * Runs a call's exchange and reading: whatever either raises is the call's failure. An answer
 * entry of the wrong type is told to the debug log, with the detail the screen never shows.
 */
export async function settle<T>(
  exchange: () => Promise<Ok<T> | Refused>,
  log?: DebugLog,
): Promise<CallResult<T>> {
  try {
    return await exchange();
  } catch (error) {
    if (error instanceof AnswerFormatError)
      log?.debug(`The answer could not be read: ${error.message}`);
    return failed(error);
  }
}

/** How a submission ended: success or not, and the message to show (null when none). */
export interface Outcome {
  succeeded: boolean;
  message: string | null;
}

/** The outcome of an answered call whose success carries the service's message, if any. */
export function outcomeOf(result: Ok<{ message?: string | null } | null> | Refused): Outcome {
  if (result.kind === 'refused') return { succeeded: false, message: result.message };
  return { succeeded: true, message: result.value?.message ?? null };
}

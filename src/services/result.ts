/**
 * Result maps: what a repository call gives back when the service answered, either its success
 * with the value or its refusal with the message. They keep the two shapes callers have always
 * received, `{errorCode: 0, value}` and `{errorCode: 3000, errorMsg}`.
 */
import type { JsonMap } from '../http';
import { entry, readOptionalText } from '../http/answer';

export type Success<T = unknown> = { errorCode: 0; value: T };

/** `errorMsg` is the service's message as it came (null when none): readers check it is a text. */
export type Refusal = { errorCode: 3000; errorMsg: unknown };

export type ResultMap<T = unknown> = Success<T> | Refusal;

export function successReturn<T>(value: T): Success<T> {
  return { errorCode: 0, value };
}

export function errorReturn(message: unknown): Refusal {
  return { errorCode: 3000, errorMsg: message };
}

/** Only the integer zero means success; a text "0", a missing code or anything else is a refusal. */
export function answerSucceeded(answer: JsonMap): boolean {
  return entry(answer, 'error_code') === 0;
}

/** The refusal an answer stands for, with its "error_msg" (null when none). */
export function refusalOf(answer: JsonMap): Refusal {
  return errorReturn(entry(answer, 'error_msg') ?? null);
}

/** How a submission ended: success or not, and the message to show (null when none). */
export interface Outcome {
  succeeded: boolean;
  message: string | null;
}

/** Where a map keeps its code and message: a result map, or the service's own answer. */
const RESULT_KEYS = { code: 'errorCode', message: 'errorMsg' } as const;
export const ANSWER_KEYS = { code: 'error_code', message: 'error_msg' } as const;

/**
 * The outcome a result map (or, with ANSWER_KEYS, an answer) gives: success only for the integer
 * zero; a message that is neither a text nor none raises.
 */
export function outcomeOf(
  map: Readonly<Record<string, unknown>>,
  keys: typeof RESULT_KEYS | typeof ANSWER_KEYS = RESULT_KEYS,
): Outcome {
  const succeeded = entry(map, keys.code) === 0;
  return { succeeded, message: readOptionalText(map, keys.message) };
}

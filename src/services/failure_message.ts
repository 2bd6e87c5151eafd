import { errorText, ServiceException } from '../http';
import type { Bilingual } from '../l10n/bilingual';
import { isTransportFailure } from './request_failures';
import { UnreadableRenewalError } from './token_renewal';

/** Said wherever a request got no answer, instead of the platform's own words for it. */
export const noAnswerText: Bilingual = {
  zh: '无法连接服务器。请检查网络连接后重试。',
  en: "Can't reach the server. Check your connection and try again.",
};

/** Said where the service's answer to a renewal could not be read. */
export const unreadableAnswerText: Bilingual = {
  zh: '无法读取服务器的回复。请稍后重试。',
  en: "The server's answer could not be read. Please try again later.",
};

/**
 * No answer arrived: no network, a refused connection, a time-out. An HTTP status, 5xx
 * included, is an answer and says what went wrong itself.
 */
export function isNoAnswer(error: unknown): boolean {
  return !(error instanceof ServiceException) && isTransportFailure(error);
}

/**
 * What a failed request tells the user: the connection text, the unreadable-answer text for a
 * renewal, or the failure's own text form.
 */
export function failureMessage(error: unknown): string | Bilingual {
  if (error instanceof UnreadableRenewalError) return unreadableAnswerText;
  return isNoAnswer(error) ? noAnswerText : errorText(error);
}

import { errorText, FormatException, ServiceException, STATUS_TABLE } from '../http';
import { AnswerFormatError } from '../http/answer';
import { UnknownLocationError } from '../config/regions';
import type { Bilingual } from '../l10n/bilingual';
import { isTransportFailure } from './request_failures';
import { UnreadableRenewalError } from './token_renewal';

/** Said wherever a request got no answer, instead of the platform's own words for it. */
export const noAnswerText: Bilingual = {
  zh: '无法连接服务器。请检查网络连接后重试。',
  en: "Can't reach the server. Check your connection and try again.",
};

/** Said where the service's answer could not be read and its status says nothing more. */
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

/** Said where the stored location is none of the regions: nothing is sent until one is chosen. */
export const chooseLocationText: Bilingual = {
  zh: '请选择您的地区以继续。',
  en: 'Choose your location to continue.',
};

// The status table's messages in Chinese; the English is the table's own, as the client gives it.
const STATUS_ZH: Readonly<Record<number, string>> = {
  400: '400 请求无效：服务器无法处理该请求',
  401: '401 未授权：无法验证用户身份',
  403: '403 权限不足：用户没有权限',
  404: '404 未找到：无法获取资源',
  408: '408 请求超时：请求已超时',
  422: '422 无法处理：请求的内容无法处理',
  500: '500 服务器内部错误：服务器遇到了问题',
  502: '502 网关错误：服务器收到了无效的回复',
  503: '503 服务不可用：服务器暂时无法使用',
  504: '504 网关超时：服务器已超时',
};

/** The status table's message for `status`, in both languages; none for a status not in it. */
export function statusText(status: number): Bilingual | null {
  const known = STATUS_TABLE[status];
  const zh = STATUS_ZH[status];
  if (known === undefined || zh === undefined) return null;
  return { zh, en: new ServiceException(status, known[0], known[1]).toString() };
}

/**
 * What a failed request tells the user, never a parser's words: the connection text; for a
 * status of the table, its message; for an answer that could not be read, plainly that; the
 * location to choose when the stored one is none; otherwise the failure's own text form.
 */
export function failureMessage(error: unknown): string | Bilingual {
  if (error instanceof UnknownLocationError) return chooseLocationText;
  if (error instanceof FormatException) return statusText(error.status) ?? unreadableAnswerText;
  if (error instanceof AnswerFormatError || error instanceof UnreadableRenewalError) {
    return unreadableAnswerText;
  }
  if (error instanceof ServiceException) return statusText(error.status) ?? error.toString();
  return isNoAnswer(error) ? noAnswerText : errorText(error);
}

/** The service's HTTP layer below the routes: how bodies are read and malformed requests answered. */
import { isUtf8 } from 'node:buffer';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';

/** The one type of every JSON answer, the framework's own refusals included. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The encoding a Content-Type's charset names (by the WHATWG labels, so "utf8" and "UTF-8" are
 * one), "utf-8" when it names none, or null for a label no decoder knows.
 */
export function declaredCharset(contentType: string | undefined): string | null {
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '');
  if (!match) return 'utf-8';
  try {
    return new TextDecoder(match[1] ?? match[2]).encoding;
  } catch {
    return null;
  }
}

const clientError = (status: number, message: string) =>
  Object.assign(new Error(message), { statusCode: status });

/**
 * What Node's HTTP parser refuses before any route sees the request (a malformed request, a
 * request not received in time, headers past the size limit) answered in the service's JSON
 * shape, then the connection closed, as Node itself would.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  // A reset connection is gone: there is nobody to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'The request did not arrive in time.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'The request headers are too large.']
        : [400, 'Bad Request', 'The request is not valid HTTP.'];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: ${JSON_TYPE}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * JSON travels as UTF-8 (RFC 8259): a body declared in another charset is not read (415), and one
 * that is not well-formed UTF-8 is refused (400) rather than read with U+FFFD in its place.
 */
export function readJsonAsUtf8(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    if (declaredCharset(request.headers['content-type']) !== 'utf-8') {
      return done(clientError(415, 'JSON is read only as UTF-8.'), undefined);
    }
    if (!isUtf8(body as Buffer)) {
      return done(clientError(400, 'The request body is not well-formed UTF-8.'), undefined);
    }
    // Given `done`, the parser answers through it; its type also allows a promise, never made here.
    void parseJson(request, (body as Buffer).toString('utf8'), done);
  });
}

import net from 'node:net';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { ServiceSettings } from './config';
import { answerClientError, readJsonAsUtf8 } from './http_layer';

/**
 * The time-outs every server of the project takes: a request not received in full within the
 * request time-out is cut off, a connection idle for the connection time-out is closed.
 */
export function serverTimeouts(
  settings: Pick<ServiceSettings, 'requestTimeoutMs' | 'connectionTimeoutMs'>,
) {
  return {
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    // Between two requests Node times a connection by keepAliveTimeout, not by the connection
    // time-out: Fastify's default of 72 s would keep idle connections open that long.
    keepAliveTimeout: settings.connectionTimeoutMs,
    // Fastify sets the server's request time-out itself, and Node reads it afresh each time it
    // looks for overdue requests; but how often it looks (connectionsCheckingInterval, 30 s
    // unless told) can only be given when the server is made. The header time-out (60 s by
    // default) is brought down to the request time-out, which Node requires it not to exceed.
    http: {
      headersTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, settings.requestTimeoutMs / 10)),
    },
  };
}

/**
 * Whether a Host header names this server. A page of another site that has its name point at
 * this machine (DNS rebinding) sends that name: only an address (which no name can stand for),
 * "localhost" and the names the server is told it has are answered.
 */
export function isServedHost(header: string | undefined, names: readonly string[]): boolean {
  if (header === undefined || header === '' || /[/@?#\\\s]/.test(header)) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${header}`).hostname.toLowerCase();
  } catch {
    return false;
  }
  const bare = hostname.startsWith('[') ? hostname.slice(1, -1) : hostname;
  if (net.isIP(bare) !== 0 || hostname === 'localhost') return true;
  return names.some((name) => name.toLowerCase() === hostname);
}

/** Refuses, before anything else, every request whose Host is not one this server serves. */
export function refuseOtherHosts(
  app: FastifyInstance,
  names: readonly string[],
  refuse: (reply: FastifyReply) => FastifyReply,
): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isServedHost(request.headers.host, names)) return refuse(reply);
  });
}

/**
 * A Fastify instance with the service's common behaviour: every error and unknown path answers
 * with a JSON body carrying "message" (so the app's status mapping applies), body size capped,
 * requests that never complete cut off, JSON the only body type (anything else gets 415), JSON
 * bodies checked by schema without type coercion, CORS for the app's web origins when asked,
 * and a Host that is not its own refused.
 */
export async function createApp(
  settings: ServiceSettings,
  options: { cors: boolean },
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimitBytes,
    ...serverTimeouts(settings),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    clientErrorHandler: answerClientError,
    // A path that is not a valid URL component, in the service's shape rather than the framework's.
    frameworkErrors: (error, _request, reply) => {
      // Answered before any hook runs: the headers the hooks would add are set here.
      void (reply as unknown as FastifyReply)
        .code(error.statusCode ?? 400)
        .header('Cache-Control', 'no-store')
        .send({ message: 'The address is not valid.' });
    },
    // While closing, a request that still arrives on an open connection is served (the stores
    // close after the last answer) instead of getting the framework's own 503.
    return503OnClosing: false,
  });

  // The client's address, read while its connection is surely open: the attempt counters read it
  // after the token check, by when a client that gave up has no address any more.
  app.decorateRequest('clientAddress', '');
  app.addHook('onRequest', async (request) => {
    request.clientAddress = request.ip ?? '';
  });

  refuseOtherHosts(app, settings.hostNames, (reply) =>
    reply.code(421).send({ message: 'This server does not answer for that host.' }),
  );

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.validation) {
      return reply.code(400).send({ message: `The request is not valid: ${error.message}` });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: error.message });
    }
    console.error(error);
    return reply.code(500).send({ message: 'The server has encountered an issue.' });
  });

  // A cross-site form can send text/plain without a preflight; only JSON (and, where a route
  // asks for it, its own form type) is read.
  app.removeContentTypeParser('text/plain');

  readJsonAsUtf8(app);

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ message: 'There is nothing at this address.' }),
  );

  if (options.cors) {
    await app.register(cors, {
      // Read per request: origins may be added once the app's own server has a port.
      origin: (origin, callback) =>
        callback(null, origin !== undefined && settings.appOrigins.includes(origin)),
      methods: ['GET', 'POST', 'PUT'],
      allowedHeaders: ['Content-Type', 'Authorization'],
      credentials: false,
      maxAge: 600,
    });
  }
  return app;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

export interface PageOptions {
  title: string;
  body: string;
  lang?: string;
  status?: number;
  /** Origins allowed to frame the page; none by default. */
  frameAncestors?: readonly string[];
  /** Lets the page post its own form back to its origin. */
  allowForm?: boolean;
}

const STYLE = `body{font-family:system-ui,-apple-system,"Segoe UI",sans-serif;margin:0;padding:24px;color:#1f2430;background:#f6f7fb;line-height:1.5}
main{max-width:640px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 1px 4px rgba(0,0,0,.08)}
h1{font-size:1.5rem;margin-top:0}a{color:#1f6feb}label{display:block;margin-top:12px}
input{font:inherit;padding:8px;width:100%;box-sizing:border-box}button{font:inherit;margin-top:16px;padding:8px 16px}
.error{color:#b42318}.muted{color:#6b7280}pre{white-space:pre-wrap;background:#f3f4f6;padding:8px;border-radius:6px}`;

/**
 * Sends a small HTML page. The pages carry secrets in their URLs or forms, so none is cached or
 * sent on as a referrer, and nothing but inline style (no script) may run.
 */
export function sendPage(reply: FastifyReply, page: PageOptions): FastifyReply {
  const ancestors = page.frameAncestors?.length ? page.frameAncestors.join(' ') : "'none'";
  const csp = [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "base-uri 'none'",
    `form-action ${page.allowForm ? "'self'" : "'none'"}`,
    `frame-ancestors ${ancestors}`,
  ].join('; ');
  return reply
    .code(page.status ?? 200)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', csp)
    .send(
      `<!doctype html>\n<html lang="${escapeHtml(page.lang ?? 'en')}"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(page.title)}</title><style>${STYLE}</style></head>` +
        `<body><main>${page.body}</main></body></html>\n`,
    );
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The client's address as the request arrived ("" if it was gone already). */
    clientAddress: string;
  }
}

/** The base URL of a listening instance, e.g. "http://127.0.0.1:4010". */
export function listeningUrl(app: FastifyInstance, host: string): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the server is not listening');
  return `http://${host}:${address.port}`;
}

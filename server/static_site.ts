import fs from 'node:fs';
import path from 'node:path';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply } from 'fastify';
import { loadSettings, type ServiceSettings } from './config';
import { refuseOtherHosts, serverTimeouts } from './http_common';

/**
 * Sent with everything the site serves: no other site may frame the app (a meta element cannot
 * say so), no type is guessed, no address leaks as a referrer.
 */
export const SITE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * Written by the build beside index.html (scripts/web_export.ts): the page's policy, with the
 * hashes of the scripts written into the page. A dotfile, so it is never served itself.
 */
export const PAGE_POLICY_FILE = '.content-security-policy';

/** The policy a build brings, with the framing rule no meta element can carry. */
function siteHeaders(root: string): Record<string, string> {
  let policy: string;
  try {
    policy = fs.readFileSync(path.join(root, PAGE_POLICY_FILE), 'utf8').trim();
  } catch {
    return { ...SITE_HEADERS };
  }
  return { ...SITE_HEADERS, 'Content-Security-Policy': `${policy}; frame-ancestors 'none'` };
}

// Text compresses well; images, fonts (woff2 is compressed already) and wasm are sent as they are.
const COMPRESSED = /^(text\/|application\/(json|javascript|wasm)|image\/svg\+xml)/;

function insideRoot(root: string, pathname: string): boolean {
  let real: string;
  try {
    real = fs.realpathSync(path.join(root, pathname));
  } catch {
    return true; // nothing there: found missing by the server itself
  }
  return real === root || real.startsWith(root + path.sep);
}

/**
 * A path with a part that starts with a dot (".env", ".git/config", escaped or not): such files
 * are the build's or the developer's, never the app's.
 */
function namesDotfile(url: string): boolean {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url, 'http://localhost').pathname);
  } catch {
    return true; // a malformed escape: send would refuse it too
  }
  return pathname.split(/[/\\]/).some((part) => part.startsWith('.'));
}

/** Names the bundler gives: the content's hash before the extension. */
const HASHED = /^(_expo\/static\/|assets\/.*\.[0-9a-f]{32}\.[a-z0-9]+$)/;

/**
 * How long a browser may keep a file of the site: hash-named files for good, the page and
 * everything else asked again each time (the next build may have changed them), but the icon
 * for a day, as browsers ask for it again whenever the address changes.
 */
export function cacheControlFor(relative: string): string {
  const file = relative.replace(/\.(br|gz)$/, '');
  if (HASHED.test(file)) return 'public, max-age=31536000, immutable';
  if (file === 'favicon.ico') return 'public, max-age=86400';
  return 'no-cache';
}

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves an exported web app. A path without a file extension that names no file gets
 * index.html (the app routes it); a missing asset gets 404 rather than a page the browser would
 * try to run. Content-hashed bundles are cached for good, everything else is revalidated; text
 * goes out compressed (brotli or gzip, as the browser accepts).
 */
export async function serveStatic(options: {
  root: string;
  host?: string;
  port?: number;
  /** The service's settings this host shares: its time-outs and the host names it answers for. */
  settings?: Pick<ServiceSettings, 'requestTimeoutMs' | 'connectionTimeoutMs' | 'hostNames'>;
  /** Told of every request as it comes (the browser tests count what a start fetches). */
  observe?: (request: { url: string; headers: Readonly<Record<string, unknown>> }) => void;
}): Promise<StaticSite> {
  const root = fs.realpathSync(options.root);
  const headers = siteHeaders(root);
  const settings = options.settings ?? loadSettings();
  const app = Fastify({ logger: false, forceCloseConnections: true, ...serverTimeouts(settings) });

  const notFound = (reply: FastifyReply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');

  refuseOtherHosts(app, settings.hostNames, (reply) =>
    reply.code(421).type('text/plain; charset=utf-8').send('Misdirected request\n'),
  );
  app.addHook('onRequest', async (request, reply) => {
    options.observe?.({ url: request.url, headers: request.headers });
    reply.headers(headers);
    if (namesDotfile(request.url)) return notFound(reply);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply
        .code(405)
        .header('Allow', 'GET, HEAD')
        .type('text/plain; charset=utf-8')
        .send('Method not allowed\n');
    }
  });

  await app.register(compress, {
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSED,
    threshold: 1024,
  });
  await app.register(fastifyStatic, {
    root,
    // A link inside the folder that leads out of it is not followed.
    allowedPath: (pathname) => insideRoot(root, pathname),
    cacheControl: false,
    // The build writes brotli and gzip beside each text file (scripts/web_compress.ts).
    preCompressed: true,
    lastModified: false,
    wildcard: true,
    index: ['index.html'],
    // Refused before this already; kept so that no other way in serves one.
    dotfiles: 'ignore',
    setHeaders: (reply, file) => {
      const relative = path.relative(root, file).split(path.sep).join('/');
      reply.header('Cache-Control', cacheControlFor(relative));
    },
  });

  // The file types are send's; a file of a type it does not know would go out without one, and
  // is sent as bytes rather than left to a guess.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.statusCode === 200 && !reply.hasHeader('content-type')) {
      reply.header('Content-Type', 'application/octet-stream');
    }
    return payload;
  });

  // The history fallback: an app route (no extension) is the app's page.
  app.setNotFoundHandler((request, reply) => {
    const pathname = new URL(request.url, 'http://localhost').pathname;
    if (path.posix.extname(pathname) !== '' || !fs.existsSync(path.join(root, 'index.html'))) {
      return notFound(reply);
    }
    return reply.sendFile('index.html');
  });

  // A path that send refuses (leaving the folder, a malformed escape) is nothing found here.
  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return notFound(reply);
    return reply.code(500).type('text/plain; charset=utf-8').send('Server error\n');
  });

  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const url = new URL(address);
  return {
    url: `${url.protocol}//${url.host}`,
    close: async () => {
      await app.close();
    },
  };
}

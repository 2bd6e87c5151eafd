import fs from 'node:fs';
import path from 'node:path';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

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
}): Promise<StaticSite> {
  const root = fs.realpathSync(options.root);
  const app = Fastify({ logger: false, forceCloseConnections: true });

  const notFound = (reply: FastifyReply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(SITE_HEADERS);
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
    lastModified: false,
    wildcard: true,
    index: ['index.html'],
    setHeaders: (reply, file) => {
      const relative = path.relative(root, file).split(path.sep).join('/');
      reply.header(
        'Content-Type',
        TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      );
      reply.header(
        'Cache-Control',
        relative.startsWith('_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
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

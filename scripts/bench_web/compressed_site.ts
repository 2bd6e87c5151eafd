/**
 * The benchmark's own static host for --throttle: the merged site with brotli (or gzip) for its
 * text files, as a production host sends them, so that a slow link carries what it would carry.
 * Paths as the service's static host resolves them: a folder gives its index.html, a path
 * without an extension the app's page.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { cacheControlFor, type StaticSite } from '../../server/static_site';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
// Fonts in TrueType shrink too; pictures do not.
const COMPRESSED = /\.(html|js|css|json|svg|ttf|otf)$/;

export function serveCompressed(options: { root: string; port: number }): Promise<StaticSite> {
  const root = fs.realpathSync(options.root);
  const encoded = new Map<string, Buffer>();
  const fileFor = (pathname: string): string | null => {
    const file = path.join(root, path.posix.normalize(decodeURIComponent(pathname)));
    if (!file.startsWith(root)) return null;
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      return fs.existsSync(index) ? index : null;
    }
    if (fs.existsSync(file)) return file;
    return path.posix.extname(pathname) === '' ? path.join(root, 'index.html') : null;
  };
  const server = http.createServer((request, response) => {
    const file = fileFor(new URL(request.url ?? '/', 'http://localhost').pathname);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    const accepts = String(request.headers['accept-encoding'] ?? '');
    const encoding = !COMPRESSED.test(file)
      ? undefined
      : /\bbr\b/.test(accepts)
        ? 'br'
        : /\bgzip\b/.test(accepts)
          ? 'gzip'
          : undefined;
    const key = `${encoding} ${file}`;
    let body = encoded.get(key);
    if (!body) {
      const raw = fs.readFileSync(file);
      body =
        encoding === 'br'
          ? zlib.brotliCompressSync(raw, {
              params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
            })
          : encoding === 'gzip'
            ? zlib.gzipSync(raw, { level: 9 })
            : raw;
      encoded.set(key, body);
    }
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': String(body.length),
      // As the project's host caches: under no-store Chromium fetched a preloaded font twice.
      'Cache-Control': cacheControlFor(path.relative(root, file).split(path.sep).join('/')),
      ...(COMPRESSED.test(file) ? { Vary: 'Accept-Encoding' } : {}),
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    response.end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${options.port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      }),
    );
  });
}

import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { PAGE_POLICY_FILE, serveStatic, type StaticSite } from './static_site';

// Large enough to be worth compressing, as a start script is.
const BIG_SCRIPT = `globalThis.app = ${JSON.stringify('x'.repeat(2000))};\n`.repeat(20);

/** A GET on a raw socket, answered in full (fetch would decompress, and normalise the path). */
function rawGet(base: string, target: string, headers: Record<string, string> = {}) {
  const { port } = new URL(base);
  const lines = Object.entries({ Host: '127.0.0.1', ...headers }).map(
    ([name, value]) => `${name}: ${value}\r\n`,
  );
  return new Promise<{ head: string; body: Buffer }>((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      socket.write(`GET ${target} HTTP/1.1\r\nConnection: close\r\n${lines.join('')}\r\n`);
    });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => {
      const all = Buffer.concat(chunks);
      const split = all.indexOf('\r\n\r\n');
      resolve({ head: all.subarray(0, split).toString('latin1'), body: all.subarray(split + 4) });
    });
    socket.on('error', reject);
  });
}

/** A chunked body put together again. */
function unchunk(body: Buffer): Buffer {
  const parts: Buffer[] = [];
  let at = 0;
  for (;;) {
    const end = body.indexOf('\r\n', at);
    const size = parseInt(body.subarray(at, end).toString('latin1'), 16);
    if (!size) return Buffer.concat(parts);
    parts.push(body.subarray(end + 2, end + 2 + size));
    at = end + 2 + size + 2;
  }
}

const SETTINGS = { requestTimeoutMs: 400, connectionTimeoutMs: 600, hostNames: ['app.test'] };

const header = (head: string, name: string) =>
  new RegExp(`^${name}: (.*)$`, 'im').exec(head)?.[1]?.trim() ?? '';

const HASH = '0123456789abcdef0123456789abcdef';

describe('serveStatic', () => {
  let parent: string;
  let site: StaticSite;
  before(async () => {
    parent = fs.mkdtempSync(path.join(os.tmpdir(), 'qarto-static-'));
    const root = path.join(parent, 'dist');
    fs.mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
    fs.mkdirSync(path.join(root, 'assets'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(root, '_expo/static/js/web/index-abc123.js'), 'console.log(1)');
    fs.writeFileSync(path.join(root, 'assets/bg 3.webp'), 'RIFF');
    fs.writeFileSync(path.join(root, 'favicon.ico'), 'ico');
    fs.writeFileSync(path.join(root, `assets/lato.${HASH}.woff2`), 'wOF2');
    fs.writeFileSync(path.join(parent, 'secret.txt'), 'do not serve');
    fs.symlinkSync(path.join(parent, 'secret.txt'), path.join(root, 'assets/link.txt'));
    fs.writeFileSync(path.join(root, '_expo/static/js/web/entry-def456.js'), BIG_SCRIPT);
    fs.writeFileSync(path.join(root, 'assets/photo.png'), Buffer.alloc(4096, 7));
    fs.writeFileSync(path.join(root, 'assets/data.unknownkind'), 'bytes');
    fs.writeFileSync(path.join(root, '.env'), 'SECRET=1');
    fs.mkdirSync(path.join(root, '.git'));
    fs.writeFileSync(path.join(root, '.git/config'), '[core] secret');
    // A sibling whose name starts like the root's: "dist-maps" begins with "dist".
    fs.mkdirSync(path.join(parent, 'dist-maps'));
    fs.writeFileSync(path.join(parent, 'dist-maps/app.js.map'), 'do not serve');
    fs.symlinkSync(path.join(parent, 'dist-maps'), path.join(root, 'maps'));
    site = await serveStatic({ root, settings: SETTINGS });
  });
  after(async () => {
    await site.close();
    fs.rmSync(parent, { recursive: true, force: true });
  });

  it('serves files with their type and a cache rule by kind', async () => {
    const cases: [string, number, string, string, string][] = [
      ['/', 200, 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>app</title>'],
      [
        '/_expo/static/js/web/index-abc123.js',
        200,
        'application/javascript; charset=utf-8',
        'public, max-age=31536000, immutable',
        'console.log(1)',
      ],
      ['/assets/bg%203.webp', 200, 'image/webp', 'no-cache', 'RIFF'],
      // The bundler names an asset after its content: it never changes under its name.
      [
        `/assets/lato.${HASH}.woff2`,
        200,
        'font/woff2',
        'public, max-age=31536000, immutable',
        'wOF2',
      ],
      // Browsers ask for the icon again at every change of address: kept for a day.
      ['/favicon.ico', 200, 'image/vnd.microsoft.icon', 'public, max-age=86400', 'ico'],
      ['/assets/data.unknownkind', 200, 'application/octet-stream', 'no-cache', 'bytes'],
      [
        '/settings/change-password',
        200,
        'text/html; charset=utf-8',
        'no-cache',
        '<!doctype html><title>app</title>',
      ],
      ['/_expo/static/js/web/missing.js', 404, 'text/plain; charset=utf-8', '', 'Not found\n'],
    ];
    for (const [target, status, type, cache, body] of cases) {
      const response = await fetch(`${site.url}${target}`);
      assert.equal(response.status, status, target);
      assert.equal(response.headers.get('content-type'), type, target);
      assert.equal(response.headers.get('cache-control') ?? '', cache, target);
      assert.equal(await response.text(), body, target);
    }
  });

  it('answers a repeated request with 304 and refuses writes', async () => {
    const first = await fetch(`${site.url}/favicon.ico`);
    const etag = first.headers.get('etag') ?? '';
    assert.ok(etag);
    // As a browser revalidates; fetch would add "Cache-Control: no-cache", which asks for a reload.
    const again = await rawGet(site.url, '/favicon.ico', { 'If-None-Match': etag });
    assert.match(again.head, /^HTTP\/1\.1 304 /);
    assert.equal(again.body.length, 0);
    const post = await fetch(`${site.url}/`, { method: 'POST', body: 'x' });
    assert.equal(post.status, 405);
  });

  it('sends the page and everything else so that no other site can frame it', async () => {
    for (const target of ['/', '/settings/change-password', '/favicon.ico', '/missing.js']) {
      const response = await fetch(`${site.url}${target}`);
      for (const [name, value] of Object.entries({
        'content-security-policy': "frame-ancestors 'none'",
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      })) {
        assert.equal(response.headers.get(name), value, `${target} ${name}`);
      }
    }
  });

  it("sends the build's page policy with the framing rule, and never the policy file", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qarto-policy-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(root, PAGE_POLICY_FILE), "default-src 'self'; object-src 'none'\n");
    const withPolicy = await serveStatic({ root, settings: SETTINGS });
    try {
      for (const target of ['/', '/settings', '/missing.js']) {
        const response = await fetch(`${withPolicy.url}${target}`);
        assert.equal(
          response.headers.get('content-security-policy'),
          "default-src 'self'; object-src 'none'; frame-ancestors 'none'",
          target,
        );
      }
      const file = await fetch(`${withPolicy.url}/${PAGE_POLICY_FILE}`);
      assert.equal(file.status, 404);
    } finally {
      await withPolicy.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('compresses text with brotli or gzip as asked, and leaves images as they are', async () => {
    const script = '/_expo/static/js/web/entry-def456.js';
    const brotli = await rawGet(site.url, script, { 'Accept-Encoding': 'gzip, deflate, br' });
    assert.equal(header(brotli.head, 'content-encoding'), 'br');
    assert.match(header(brotli.head, 'vary'), /accept-encoding/i);
    assert.equal(header(brotli.head, 'content-type'), 'application/javascript; charset=utf-8');
    assert.equal(header(brotli.head, 'cache-control'), 'public, max-age=31536000, immutable');
    const brotliBody = unchunk(brotli.body);
    assert.ok(brotliBody.length < BIG_SCRIPT.length / 10, `${brotliBody.length} bytes`);
    assert.equal(zlib.brotliDecompressSync(brotliBody).toString(), BIG_SCRIPT);

    const gzip = await rawGet(site.url, script, { 'Accept-Encoding': 'gzip' });
    assert.equal(header(gzip.head, 'content-encoding'), 'gzip');
    assert.equal(zlib.gunzipSync(unchunk(gzip.body)).toString(), BIG_SCRIPT);

    const plain = await rawGet(site.url, script);
    assert.equal(header(plain.head, 'content-encoding'), '');
    const image = await rawGet(site.url, '/assets/photo.png', { 'Accept-Encoding': 'br, gzip' });
    assert.equal(header(image.head, 'content-encoding'), '');
    assert.equal(header(image.head, 'content-length'), '4096');
  });

  it('answers HEAD like GET, without a body', async () => {
    const head = await fetch(`${site.url}/favicon.ico`, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('content-type'), 'image/vnd.microsoft.icon');
    assert.equal(await head.text(), '');
  });

  it('never leaves its folder', async () => {
    // fetch would normalise the dots away, so the raw request line is written by hand.
    const { port } = new URL(site.url);
    for (const target of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e%5csecret.txt',
      '/assets/link.txt',
      '/maps/app.js.map',
      '/.env',
      '/%2eenv',
      '/.git/config',
      '/%2Egit/config',
      '/assets/.%2e/.env',
    ]) {
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => {
          socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
        });
        let data = '';
        socket.on('data', (chunk) => (data += chunk.toString()));
        socket.on('end', () => resolve(data));
        socket.on('error', reject);
      });
      assert.ok(!/do not serve|secret/i.test(answer), target);
      assert.match(answer, /^HTTP\/1\.1 404/, target);
    }
  });

  it('answers only for its own host names and addresses', async () => {
    for (const [host, status] of [
      ['127.0.0.1', 200],
      [`localhost:${new URL(site.url).port}`, 200],
      ['app.test', 200],
      ['[::1]:80', 200],
      ['attacker.example', 421],
      ['app.test.attacker.example', 421],
      ['user@127.0.0.1', 421],
    ] as const) {
      const answer = await rawGet(site.url, '/favicon.ico', { Host: host });
      assert.match(answer.head, new RegExp(`^HTTP/1\\.1 ${status} `), host);
    }
  });

  it('closes idle connections and cuts off trickled requests at the service time-outs', async () => {
    const { port } = new URL(site.url);
    const closedAfter = (send: (socket: net.Socket) => void) =>
      new Promise<{ ms: number; data: string }>((resolve, reject) => {
        const started = Date.now();
        let data = '';
        const socket = net.connect(Number(port), '127.0.0.1', () => send(socket));
        const guard = setTimeout(() => {
          socket.destroy();
          reject(new Error('the connection was still open after 5 s'));
        }, 5000);
        socket.on('data', (chunk) => (data += chunk.toString()));
        socket.on('close', () => {
          clearTimeout(guard);
          resolve({ ms: Date.now() - started, data });
        });
        socket.on('error', () => {});
      });
    // Kept open after one answer, then idle.
    const idle = await closedAfter((socket) =>
      socket.write('GET /favicon.ico HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
    );
    assert.match(idle.data, /^HTTP\/1\.1 200 /);
    assert.ok(idle.ms < 3000, `idle connection closed after ${idle.ms} ms`);
    // A header trickled out a byte at a time never completes.
    let timer: NodeJS.Timeout | undefined;
    const trickled = await closedAfter((socket) => {
      const text = 'GET /favicon.ico HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' + 'a'.repeat(200);
      let at = 0;
      timer = setInterval(() => {
        if (at < text.length && !socket.destroyed) socket.write(text[at++]);
      }, 20);
    });
    clearInterval(timer);
    assert.ok(trickled.ms < 2000, `trickled request cut off after ${trickled.ms} ms`);
    assert.doesNotMatch(trickled.data, / 200 /);
  });
});

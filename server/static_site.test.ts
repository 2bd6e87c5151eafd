import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { serveStatic, type StaticSite } from './static_site';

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
    fs.writeFileSync(path.join(parent, 'secret.txt'), 'do not serve');
    site = await serveStatic({ root });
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
        'text/javascript; charset=utf-8',
        'public, max-age=31536000, immutable',
        'console.log(1)',
      ],
      ['/assets/bg%203.webp', 200, 'image/webp', 'no-cache', 'RIFF'],
      ['/favicon.ico', 200, 'image/x-icon', 'no-cache', 'ico'],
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
    const again = await fetch(`${site.url}/favicon.ico`, { headers: { 'If-None-Match': etag } });
    assert.equal(again.status, 304);
    const post = await fetch(`${site.url}/`, { method: 'POST', body: 'x' });
    assert.equal(post.status, 405);
  });

  it('never leaves its folder', async () => {
    // fetch would normalise the dots away, so the raw request line is written by hand.
    const { port } = new URL(site.url);
    for (const target of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e%5csecret.txt',
    ]) {
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => {
          socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
        });
        let data = '';
        socket.on('data', (chunk) => (data += chunk.toString()));
        socket.on('end', () => resolve(data));
        socket.on('error', reject);
      });
      assert.ok(!answer.includes('do not serve'), target);
      assert.match(answer, /^HTTP\/1\.1 404/, target);
    }
  });
});

/**
 * What a start fetches, as the host's log shows it: before the sign-in form is usable only what
 * the first screen draws, each file once, text compressed at build time with its type; a start
 * with a stored sign-in asks for the home screen's code while the user record is on its way.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { before, describe, test } from 'node:test';

import { PAGE_POLICY_FILE } from '../server/static_site';
import { watchForField } from '../scripts/bench_web/cold_load';
import { liveApp } from './support/live_app';
import { AppSession } from './support/session';
import { EACH, SETUP, WEB_ORIGIN } from './support/settings';
import { until } from './support/until';
import { ensureWebBuild, mainBundle } from './support/web_build';
import { expectHome, signInScreen, submitSignIn } from './screens';

const EMAIL_FIELD = '[data-testid="loginForm_emailInput"]';

/** A GET whose body comes as it was sent (fetch would decode it). */
function rawGet(url: string, accept: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const request = http.get(url, { headers: { 'Accept-Encoding': accept } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      });
      request.setTimeout(10_000, () => request.destroy(new Error(`no answer from ${url}`)));
      request.on('error', reject);
    },
  );
}

interface Hit {
  pathname: string;
  at: number;
}

describe('what a start fetches', () => {
  const hits: Hit[] = [];
  const app = liveApp({
    observe: ({ url }) =>
      hits.push({ pathname: new URL(url, WEB_ORIGIN).pathname, at: performance.now() }),
  });
  let root: string;

  before(async () => {
    // Built already by the app's own start: the folder the host serves.
    root = await ensureWebBuild();
  }, SETUP);

  const entry = () => `/${path.relative(root, mainBundle(root)).split(path.sep).join('/')}`;

  /** The host's requests since `from`, by path, in the order they came. */
  const hitsSince = (from: number) => hits.filter((hit) => hit.at >= from);

  test(
    'before the sign-in form is usable: the page, its script, its fonts and its picture, each once',
    EACH,
    async () => {
      const s = await AppSession.open(app.browser, 'first-load');
      try {
        await s.context.addInitScript(watchForField, EMAIL_FIELD);
        const from = performance.now();
        await s.goto('/');
        const usable = await s.page.waitForFunction(
          () =>
            (window as unknown as { __usableAt?: number }).__usableAt !== undefined &&
            performance.now(),
          undefined,
          { timeout: 15_000 },
        );
        const usableAt = from + ((await usable.jsonValue()) as number);
        const before = hitsSince(from)
          .filter((hit) => hit.at <= usableAt)
          .map((hit) => hit.pathname);
        const scripts = before.filter((pathname) => pathname.endsWith('.js'));
        assert.deepEqual(scripts, [entry()], 'scripts fetched before the form was usable');
        for (const pathname of before) {
          assert.match(
            pathname,
            /^\/$|\.(js|woff2|webp|png|ico)$/,
            `fetched before the form was usable: ${pathname}`,
          );
          assert.doesNotMatch(pathname, /lock|confirm_dialog/i, 'the lock is not for the web');
        }
        // Settled: nothing of the start is fetched twice, the favicon included.
        await signInScreen(s.page).title.waitFor();
        await s.page.waitForTimeout(1500);
        const all = hitsSince(from).map((hit) => hit.pathname);
        const counts = new Map<string, number>();
        for (const pathname of all) counts.set(pathname, (counts.get(pathname) ?? 0) + 1);
        const twice = [...counts].filter(([, count]) => count > 1).map(([pathname]) => pathname);
        assert.deepEqual(twice, [], `fetched more than once: ${twice.join(', ')}`);
        assert.equal(counts.get('/favicon.ico'), 1, 'the favicon is fetched once');
        const fonts = all.filter((pathname) => /\.(ttf|otf|woff2?)$/.test(pathname));
        assert.ok(fonts.length >= 3, `fonts fetched: ${fonts.join(', ')}`);
      } finally {
        await s.close();
      }
    },
  );

  test(
    'text goes out compressed as the build wrote it, with its own type, varying on the encoding',
    EACH,
    async () => {
      const chunk = fs
        .readdirSync(path.join(root, '_expo/static/js/web'))
        .find((name) => name.startsWith('home_page-') && name.endsWith('.js'));
      assert.ok(chunk, 'the home screen has a chunk of its own');
      const cases = [
        { pathname: '/', file: 'index.html', type: /^text\/html/ },
        // A link into the app is its page too.
        { pathname: '/sign-in', file: 'index.html', type: /^text\/html/ },
        { pathname: entry(), file: entry().slice(1), type: /^(application|text)\/javascript/ },
        {
          pathname: `/_expo/static/js/web/${chunk}`,
          file: `_expo/static/js/web/${chunk}`,
          type: /^(application|text)\/javascript/,
        },
      ];
      const encodings = [
        { accept: 'gzip, deflate, br, zstd', encoding: 'br', decode: zlib.brotliDecompressSync },
        { accept: 'gzip', encoding: 'gzip', decode: zlib.gunzipSync },
        { accept: 'identity', encoding: undefined, decode: (body: Buffer) => body },
      ];
      for (const { pathname, file, type } of cases) {
        const raw = fs.readFileSync(path.join(root, file));
        for (const { accept, encoding, decode } of encodings) {
          const what = `${pathname} for ${accept}`;
          const { status, headers, body } = await rawGet(`${app.site.url}${pathname}`, accept);
          assert.equal(status, 200, what);
          assert.equal(headers['content-encoding'], encoding, what);
          assert.match(String(headers['content-type']), type, what);
          assert.match(String(headers.vary), /accept-encoding/i, what);
          assert.ok(decode(body).equals(raw), `${what}: the file's own content`);
          if (encoding === 'br') {
            // The build's brotli at its best, not a quick one made per request.
            const best = zlib.brotliCompressSync(raw, {
              params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
            });
            assert.ok(body.length <= best.length + 16, `${what}: ${body.length} > ${best.length}`);
          }
        }
      }
      // The build's own files and dotfiles stay private, compressed or not.
      for (const pathname of [`/${PAGE_POLICY_FILE}`, `/${PAGE_POLICY_FILE}.br`]) {
        assert.equal((await rawGet(`${app.site.url}${pathname}`, 'br')).status, 404, pathname);
      }
    },
  );

  test(
    "the start script carries no animation or list code, nor the navigators' title bar and its colours",
    EACH,
    () => {
      const dir = path.join(root, '_expo/static/js/web');
      const page = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
      // What runs before the first screen: the entry and the scripts written into the page.
      const start = fs.readFileSync(mainBundle(root), 'utf8') + page;
      const later = fs
        .readdirSync(dir)
        .filter((name) => name.endsWith('.js') && path.join(dir, name) !== mainBundle(root))
        .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
        .join('\n');
      // Texts the minifier keeps, each from one library's code.
      const marks = [
        {
          code: "react-native-web's animation code",
          text: 'Native animated module is not available',
        },
        { code: "react-native-web's list code", text: 'onScrollToIndexFailed' },
        { code: "the navigators' title bar", text: 'openButtonAccessibilityLabel' },
        { code: "the navigators' pressable", text: '__react-navigation_elements_Pressable_hover' },
        { code: 'the colour library', text: 'ansi256' },
      ];
      for (const { code, text } of marks) {
        // The tabs of the home screen still draw with them: the mark is theirs.
        assert.ok(later.includes(text), `${code} is in no chunk: its mark (${text}) is wrong`);
        assert.ok(!start.includes(text), `the start script carries ${code}`);
      }
    },
  );

  test(
    'a stored sign-in: the home screen is asked for while the user record is on its way',
    EACH,
    async () => {
      const s = await AppSession.open(app.browser, 'first-load-stored');
      try {
        await s.goto('/');
        await signInScreen(s.page).title.waitFor();
        await submitSignIn(s.page, app.backend.demo.email, app.backend.demo.password);
        await expectHome(s.page);
        // A new start of the page, on a cold cache, with the user record held until released.
        const cdp = await s.context.newCDPSession(s.page);
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        let recordAsked = false;
        await s.context.route(
          (url) => url.pathname === '/tavilo/api/v1/user/get',
          async (route) => {
            recordAsked = true;
            await held;
            await route.continue();
          },
        );
        const from = performance.now();
        await s.page.reload({ waitUntil: 'commit' });
        const homeAsked = () =>
          hitsSince(from).some((hit) => /\/home_page-[^/]+\.js$/.test(hit.pathname));
        try {
          await until(() => recordAsked, 'the user record to be asked for', 10_000);
          await until(homeAsked, "the home screen's code to be asked for before the record came");
        } finally {
          release();
        }
        await expectHome(s.page);
      } finally {
        await s.close();
      }
    },
  );
});

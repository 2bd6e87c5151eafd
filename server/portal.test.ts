import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { OUTSIDE_LINK } from './portal';
import { AccessTokens, loadSigningKey } from './tokens';
import {
  GOOD_PASSWORD,
  call,
  createAccount,
  mailsTo,
  signIn,
  startTestServices,
  type TestServices,
} from './test_support';

let services: TestServices;
before(async () => {
  services = await startTestServices();
});
after(() => services.close());

async function board(query: Record<string, string>) {
  const url = new URL('/group-board', services.urls.portal);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  const response = await fetch(url);
  return { status: response.status, headers: response.headers, html: await response.text() };
}

const textOf = (html: string, id: string) =>
  new RegExp(`id="${id}"[^>]*>([^]*?)</(h1|p|ul)>`).exec(html)?.[1] ?? '';

function assertPageHeaders(headers: Headers): void {
  assert.equal(headers.get('content-type'), 'text/html; charset=utf-8');
  assert.equal(headers.get('cache-control'), 'no-store');
  assert.equal(headers.get('referrer-policy'), 'no-referrer');
  assert.equal(headers.get('x-content-type-options'), 'nosniff');
  const csp = headers.get('content-security-policy') ?? '';
  const ancestors = /frame-ancestors ([^;]*)/.exec(csp)?.[1].split(' ') ?? [];
  for (const origin of services.settings.appOrigins) assert.ok(ancestors.includes(origin), csp);
  assert.match(csp, /default-src 'none'/);
  assert.doesNotMatch(csp, /script-src/);
}

describe('GET /group-board', () => {
  it("shows the user's name, groups and country from the token's own region", async () => {
    for (const [region, code, country, group] of [
      ['singapore', 'SG', 'Singapore', 'Marina Bay Survey'],
      ['china', 'CN', 'China', '上海测绘组'],
    ] as const) {
      const { access } = await signIn(
        services,
        region,
        services.demo.email,
        services.demo.password,
      );
      const page = await board({
        auth_token: access,
        language: 'English',
        mobile: 'true',
        country_code: code,
      });
      assert.equal(page.status, 200);
      assertPageHeaders(page.headers);
      assert.equal(textOf(page.html, 'greeting'), `Hello, ${services.demo.names[region]}`);
      assert.equal(textOf(page.html, 'country'), `Country: ${country}`);
      assert.ok(textOf(page.html, 'groups').includes(group), page.html);
    }
  });

  it('links inside the portal and to an outside site', async () => {
    const { access } = await signIn(
      services,
      'singapore',
      services.demo.email,
      services.demo.password,
    );
    const page = await board({ auth_token: access, language: 'English', country_code: 'SG' });
    const help = /id="help-link" href="([^"]+)"/.exec(page.html)?.[1] ?? '';
    const helpUrl = new URL(help.replace(/&amp;/g, '&'), services.urls.portal);
    assert.equal(helpUrl.origin, services.urls.portal);
    assert.ok(!helpUrl.search.includes(access), 'the token stays out of other links');
    const helpPage = await fetch(helpUrl);
    assert.equal(helpPage.status, 200);
    assertPageHeaders(helpPage.headers);
    assert.ok(page.html.includes(`id="outside-link" href="${OUTSIDE_LINK}"`));
    assert.notEqual(new URL(OUTSIDE_LINK).hostname, new URL(services.urls.portal).hostname);
  });

  it('speaks Chinese for "Chinese" and English for anything else', async () => {
    const { access } = await signIn(services, 'china', services.demo.email, services.demo.password);
    const cases: [string | undefined, string, string][] = [
      ['Chinese', '您好，Demo User (China)', '国家/地区: 中国'],
      ['English', 'Hello, Demo User (China)', 'Country: China'],
      ['null', 'Hello, Demo User (China)', 'Country: China'],
      [undefined, 'Hello, Demo User (China)', 'Country: China'],
    ];
    for (const [language, greeting, country] of cases) {
      const query: Record<string, string> = { auth_token: access, country_code: 'CN' };
      if (language) query.language = language;
      const page = await board(query);
      assert.equal(textOf(page.html, 'greeting'), greeting, language);
      assert.equal(textOf(page.html, 'country'), country, language);
    }
  });

  it('escapes every user value it shows', async () => {
    const hostile = `<img src=x onerror="alert(1)">&'`;
    await createAccount(services, 'singapore', 'hostile@qarto.test', hostile);
    const { access } = await signIn(services, 'singapore', 'hostile@qarto.test');
    const page = await board({ auth_token: access, country_code: '<b>XX</b>' });
    assert.equal(
      textOf(page.html, 'greeting'),
      'Hello, &lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;',
    );
    assert.equal(textOf(page.html, 'country'), 'Country: &lt;b&gt;XX&lt;/b&gt;');
    assert.ok(!page.html.includes('<img') && !page.html.includes('<b>'));
    assert.ok(textOf(page.html, 'groups').includes('not in any group'));

    const mailbox = await (await fetch(services.urls.mailbox)).text();
    assert.ok(mailbox.includes('Hello &lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;'));
    assert.ok(!mailbox.includes('<img'));
  });

  it('shows a sign-in-needed page with 401 for any token it cannot verify', async () => {
    const { access } = await signIn(
      services,
      'singapore',
      services.demo.email,
      services.demo.password,
    );
    const [header, payload] = access.split('.');
    const now = Math.floor(services.clock.now() / 1000);
    const foreign = await new SignJWT({ sub: '1' })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('singapore')
      .setIssuedAt(now)
      .setExpirationTime(now + 60)
      .sign(new Uint8Array(32));
    // Issued before the password was changed: the change raised the token version.
    await createAccount(services, 'singapore', 'changer@qarto.test', 'Password Changer');
    const beforeChange = (await signIn(services, 'singapore', 'changer@qarto.test')).access;
    const change = await call(services.urls.singapore, 'PUT', '/tavilo/api/v1/user/chg_pw', {
      token: beforeChange,
      body: { old_password: GOOD_PASSWORD, new_password: 'Changed!234' },
    });
    assert.equal(change.json.error_code, 0, change.text);
    // Signed with the region's own key for an account whose link was never opened.
    const pendingEmail = 'pending-portal@qarto.test';
    const signUp = await call(services.urls.singapore, 'POST', '/register', {
      body: { email: pendingEmail, password: GOOD_PASSWORD, user_name: 'Pending Portal' },
    });
    assert.equal(signUp.json.error_code, 0, signUp.text);
    const pending = services.stores.singapore.userByEmail(pendingEmail);
    assert.ok(pending && pending.activated_at === null);
    const regionTokens = new AccessTokens(
      'singapore',
      loadSigningKey('singapore', undefined, services.dataDir),
      60,
      services.clock.now,
    );
    const notActivated = await regionTokens.issue(pending.id, pending.token_version);
    const cases: [string, Record<string, string>][] = [
      ['a token from before the last password change', { auth_token: beforeChange }],
      ['a token of an account not yet activated', { auth_token: notActivated }],
      ['no token', {}],
      ['an empty token', { auth_token: '' }],
      ['garbage', { auth_token: 'garbage' }],
      ['a tampered signature', { auth_token: `${header}.${payload}.AAAA` }],
      ['a wrong key', { auth_token: foreign }],
      [
        'an unknown issuer',
        { auth_token: `${header}.${Buffer.from('{"iss":"mars"}').toString('base64url')}.x` },
      ],
    ];
    for (const [name, query] of cases) {
      const page = await board({ language: 'English', ...query });
      assert.equal(page.status, 401, name);
      assertPageHeaders(page.headers);
      assert.equal(textOf(page.html, 'sign-in-needed'), 'Sign-in needed', name);
    }
    services.clock.advance(services.settings.accessTokenTtlSeconds * 1000 + 1000);
    const expired = await board({ auth_token: access, language: 'Chinese' });
    assert.equal(expired.status, 401);
    assert.equal(textOf(expired.html, 'sign-in-needed'), '需要登录');
  });
});

describe('the mailbox and the company site', () => {
  it('lists mail newest first as JSON and serves the company page', async () => {
    const mail = { to: 'a@qarto.test', text: 't', region: 'china' } as const;
    services.mailbox.deliver({ ...mail, subject: 'first', links: [] });
    services.mailbox.deliver({ ...mail, subject: 'second', links: ['http://x/'] });
    const mails = await mailsTo(services, 'A@qarto.test');
    assert.deepEqual(
      mails.map((mail) => [mail.subject, mail.links]),
      [
        ['second', ['http://x/']],
        ['first', []],
      ],
    );
    const company = await fetch(services.urls.companySite);
    assert.equal(company.status, 200);
    assert.equal(company.headers.get('content-type'), 'text/html; charset=utf-8');
  });
});

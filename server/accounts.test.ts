/*
 * Exercises sign-up, activation, sign-in, password recovery, token renewal and sign-out over HTTP
 * against test services for two regions, Singapore and China. The services are started once and
 * shared, so accounts, mails and the clock carry over from one test to the next. Tests that need a
 * new account therefore bring an address and a name of their own, and a test that advances the
 * clock leaves it advanced for those after it. Secret link tokens are read from the delivered
 * mails, as a user would get them. Where an answer alone proves too little, the tests look into
 * the region's store or open a page with the token they were given.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { decodeJwt } from 'jose';
import { loadSettings } from './config';
import { TEXTS } from './answers';
import { API_PREFIX } from './user_api';
import {
  GOOD_PASSWORD,
  call,
  createAccount,
  linkFromMail,
  mailsTo,
  signIn,
  startTestServices,
  type TestServices,
} from './test_support';

/**
 * Filled by the before hook, so these are still undefined while the describe bodies run. Read them
 * only inside tests, or in functions that tests call.
 */
let services: TestServices;
let sg: string;
let cn: string;
before(async () => {
  services = await startTestServices();
  sg = services.urls.singapore;
  cn = services.urls.china;
});
after(() => services.close());

/**
 * Does a plain GET and reads the body at once, so callers can check status, text and headers
 * together. fetch does not throw on a 400, so a refused link comes back as an ordinary result. For
 * an activation link the GET itself spends the link.
 */
async function openPage(url: string): Promise<{ status: number; html: string; headers: Headers }> {
  const response = await fetch(url);
  return { status: response.status, html: await response.text(), headers: response.headers };
}

/**
 * Sends the fields as a browser submits a form: URLSearchParams escapes them, so the "!" of a
 * password travels as %21. A missing policy header becomes an empty string, which makes a later
 * assert.match fail as a plain mismatch.
 */
async function postForm(url: string, fields: Record<string, string>) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return {
    status: response.status,
    html: await response.text(),
    csp: response.headers.get('content-security-policy') ?? '',
  };
}

describe('POST /login', () => {
  it('signs the demo account in with each region as issuer, whatever Authorization says', async () => {
    // None of the three values is a usable token: the text null, nothing, and a malformed one.
    // Sign-in has to succeed with each, because a signed-out app has nothing better to send.
    for (const [region, token] of [
      ['singapore', 'null'],
      ['china', ''],
      ['singapore', 'not.a.token'],
    ] as const) {
      // The address goes out with a leading blank and in capitals. The route trims it, and the
      // lookup has to find the account whatever the case.
      const answer = await call(services.urls[region], 'POST', '/login', {
        body: { email: ' DEMO@qarto.test', password: services.demo.password },
        token,
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.json.status, true);
      assert.equal(answer.json.msg, TEXTS.signedIn);
      // decodeJwt only reads the claims and does not verify the signature, so this checks what the
      // token says and not whether the server accepts it.
      const claims = decodeJwt(String(answer.json.Authorization));
      assert.equal(claims.iss, region);
      // Both claims are in seconds, so their difference is the lifetime, wherever the test clock
      // stands.
      assert.equal((claims.exp ?? 0) - (claims.iat ?? 0), services.settings.accessTokenTtlSeconds);
    }
    // A realistic lifetime unless told otherwise: the app renews its tokens.
    assert.equal(loadSettings({}).accessTokenTtlSeconds, 15 * 60);
    // Settings arrive as text, as environment variables do. The strict comparison also proves that
    // '120' was turned into a number.
    assert.equal(loadSettings({ ACCESS_TOKEN_TTL_SECONDS: '120' }).accessTokenTtlSeconds, 120);
  });

  it('gives one refusal for an unknown address and a wrong password alike', async () => {
    // The third attempt differs from the right password only in case, which needs a demo password
    // with at least one capital letter. The empty pair must pass the body schema and be refused
    // like any other wrong sign-in.
    const attempts = [
      { email: 'nobody@qarto.test', password: services.demo.password },
      { email: services.demo.email, password: 'Wrong!234' },
      { email: services.demo.email, password: services.demo.password.toLowerCase() },
      { email: '', password: '' },
    ];
    for (const body of attempts) {
      const answer = await call(sg, 'POST', '/login', { body });
      // Comparing the whole body means that an extra field which told the four cases apart would
      // fail here too.
      assert.deepEqual(
        answer.json,
        { status: false, msg: TEXTS.invalidLogin },
        JSON.stringify(body),
      );
    }
  });

  it('tells "not activated" only after the right password', async () => {
    const email = 'pending@qarto.test';
    await call(sg, 'POST', '/register', {
      body: { email, password: GOOD_PASSWORD, user_name: 'Pending' },
    });
    // The wrong password comes first and gets the general refusal, so a guesser does not learn
    // that this address has signed up. Only the right password gets as far as the activation
    // check.
    const wrong = await call(sg, 'POST', '/login', { body: { email, password: 'Wrong!234' } });
    assert.equal(wrong.json.msg, TEXTS.invalidLogin);
    const right = await call(sg, 'POST', '/login', { body: { email, password: GOOD_PASSWORD } });
    assert.deepEqual(right.json, { status: false, msg: TEXTS.notActivated });
  });
});

describe('POST /register and the activation link', () => {
  it('creates an inactive account whose mailed link activates it once', async () => {
    const email = 'new.user@qarto.test';
    const answer = await call(sg, 'POST', '/register', {
      body: { email, password: GOOD_PASSWORD, user_name: '  New User ' },
      token: 'null',
    });
    assert.deepEqual(answer.json, { error_code: 0, error_msg: TEXTS.registered });

    const [mail] = await mailsTo(services, email);
    assert.equal(mail.region, 'singapore');
    // The name was sent with blanks around it. The greeting shows that the trimmed form is what
    // goes into the mail.
    assert.match(mail.text, /Hello New User,/);
    const link = await linkFromMail(services, email, 'Activate');
    // The link must lead to the region that took the sign-up, since the other region knows neither
    // the account nor the token.
    assert.ok(link.startsWith(`${sg}/activate?token=`), link);

    const first = await openPage(link);
    assert.equal(first.status, 200);
    assert.match(first.html, /Your account is activated/);
    // The page's address contains the token: no-store keeps the page out of caches, and
    // no-referrer keeps the address from being passed on to other sites.
    assert.equal(first.headers.get('cache-control'), 'no-store');
    assert.equal(first.headers.get('referrer-policy'), 'no-referrer');
    assert.match(first.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    await signIn(services, 'singapore', email);

    // The first opening spent the link, so the same address now gives 400. The error page has to
    // carry the framing ban as well, which is checked below.
    const again = await openPage(link);
    assert.equal(again.status, 400);
    assert.match(again.html, /not valid/);
    assert.match(again.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
  });

  it('keeps each region to its own accounts', async () => {
    await createAccount(services, 'china', 'only.china@qarto.test', 'Only China');
    // Address and password are both right, but for the other region. Singapore answers as it does
    // for an unknown address, because each region looks only in its own store.
    const elsewhere = await call(sg, 'POST', '/login', {
      body: { email: 'only.china@qarto.test', password: GOOD_PASSWORD },
    });
    assert.equal(elsewhere.json.msg, TEXTS.invalidLogin);
    await signIn(services, 'china', 'only.china@qarto.test');
  });

  it('refuses taken names and addresses, bad addresses and weak passwords, writing nothing', async () => {
    // Each case has one fault only, so the expected code does not depend on the order of the
    // server's checks. The first two differ from the demo account's name and address in case
    // alone, and must still count as taken.
    const cases = [
      { email: 'other@qarto.test', user_name: 'demo user', code: 1003, msg: TEXTS.userNameTaken },
      { email: 'Demo@Qarto.Test', user_name: 'Someone', code: 1004, msg: TEXTS.emailTaken },
      { email: 'not-an-address', user_name: 'Someone', code: 1001, msg: TEXTS.invalidEmail },
      {
        email: 'weak@qarto.test',
        user_name: 'Weak',
        password: 'abcdefgh',
        code: 1002,
        msg: TEXTS.weakPassword,
      },
      { email: 'blank@qarto.test', user_name: '   ', code: 1005, msg: TEXTS.userNameRequired },
    ];
    // code and msg are the expectation, and GOOD_PASSWORD fills in where a case names no password.
    // What remains, email and user_name, goes into the request body.
    for (const { code, msg, password = GOOD_PASSWORD, ...body } of cases) {
      const answer = await call(sg, 'POST', '/register', { body: { ...body, password } });
      assert.deepEqual(answer.json, { error_code: code, error_msg: msg }, body.email);
      assert.deepEqual(await mailsTo(services, body.email), [], `no mail to ${body.email}`);
    }
    // The refused weak sign-up left no account behind.
    await createAccount(services, 'singapore', 'weak@qarto.test', 'Weak');
  });

  it('takes names up to 100 characters and addresses up to 254, not one more', async () => {
    const address = (length: number, tag: string) =>
      `${tag}${'a'.repeat(length - tag.length - '@qarto.test'.length)}@qarto.test`;
    // Characters are code points: an emoji is one, though it takes two UTF-16 units.
    const cases: [string, string, number][] = [
      [address(254, 'b1'), 'n'.repeat(100), 0],
      [address(254, 'b2'), 'm'.repeat(101), 1005],
      [address(255, 'b3'), 'Long Address', 1001],
      [address(254, 'b4'), '\u{1F600}'.repeat(100), 0],
      [address(254, 'b5'), '\u{1F603}'.repeat(101), 1005],
      [address(254, 'b6'), `${'\u{1D4D0}'.repeat(50)} ${'x'.repeat(49)}`, 0],
    ];
    for (const [email, name, code] of cases) {
      assert.equal(email.length <= 255, true);
      const answer = await call(sg, 'POST', '/register', {
        body: { email, password: GOOD_PASSWORD, user_name: name },
      });
      // name.length counts UTF-16 units here, so a failure on the 100 emoji would print 254 / 200.
      assert.equal(answer.json.error_code, code, `${email.length} / ${name.length}`);
    }
  });

  it('refuses names with control, bidi or only invisible characters, and keeps them out of mail', async () => {
    // All of these must give 1006, even those that look empty, which could be mistaken for the
    // blank name of code 1005. Line breaks would let a name add lines of its own to the mail that
    // greets the user, and bidi characters change the order in which text is shown. The rule has
    // no exception for emoji: the woman with a laptop is two emoji held together by a zero-width
    // joiner, and the joiner gets the name refused.
    const refused = [
      '\u0000',
      'x\r\nBcc: victim@qarto.test',
      'tab\there',
      'next\u0085line',
      'line\u2028separator',
      'a\u202eb',
      '\u2066isolated\u2069',
      'mark\u200fright',
      '\u200b',
      '\ufeff\u200d',
      '\u0301',
      '\u3164',
      '\ud800lone',
      // Drawn as nothing inside a name, they would make another's name look like one's own.
      'Demo\u200BUser',
      'Demo User\u200D',
      'Demo\u2060User',
      'Demo\u00ADUser',
      'Demo\u3164User',
      'Demo\u034FUser',
      'Ann \u{1F469}\u200d\u{1F4BB}',
      // Blank by their look, though not white space by their properties.
      '\u2800',
      'Demo\u2800User',
      // No agreed drawing: private use, noncharacters, code points not assigned yet.
      '\uE000\uE001',
      '\u{F0000}\u{10FFFD}',
      'Demo \uE000',
      '\uFDD0\uFDD1',
      '\uFFFE',
      '\u{2FFFF}',
      'Demo\u0378User',
      '\u{3FFFD}x',
    ];
    // The index gives each name an address of its own, so an empty mail list below speaks for this
    // one case.
    for (const [index, userName] of refused.entries()) {
      const email = `odd${index}@qarto.test`;
      const answer = await call(sg, 'POST', '/register', {
        body: { email, password: GOOD_PASSWORD, user_name: userName },
      });
      assert.deepEqual(
        answer.json,
        { error_code: 1006, error_msg: TEXTS.userNameInvalid },
        JSON.stringify(userName),
      );
      assert.deepEqual(await mailsTo(services, email), [], JSON.stringify(userName));
    }
  });

  it('takes a look-alike of a taken name in any case as taken', async () => {
    const taken = ['Tom Lee', 'Kate Moss', 'Anna Berg'];
    for (const [index, name] of taken.entries()) {
      await createAccount(services, 'singapore', `taken${index}@qarto.test`, name);
    }
    // The capitals are here because lower-casing can destroy a likeness: Greek capital Nu looks
    // like N, but its small form looks like v. Comparing small letters alone would miss 'ANNA
    // BERG' written in Greek capitals.
    const lookAlikes: [string, string][] = [
      ['\u03A4om Lee', 'Greek capital Tau'],
      ['\u13A0emo User', 'Cherokee letter A, drawn as D'],
      ['\u13A0EMO USER', 'Cherokee, in capitals'],
      ['\u041A\u0410\u0422\u0415 MOSS', 'Cyrillic capitals'],
      ['\u0391\u039D\u039D\u0391 BERG', 'Greek capitals'],
      ['\u0391nna Berg', 'Greek capital Alpha'],
      ['\u13A2om Lee', 'Cherokee letter I, drawn as T'],
      ['\uA4D4om Lee', 'Lisu letter, drawn as T'],
    ];
    for (const [index, [userName, what]] of lookAlikes.entries()) {
      // Every address here is new, so only the name can be the reason for the refusal.
      const answer = await call(sg, 'POST', '/register', {
        body: {
          email: `lookalike${index}@qarto.test`,
          password: GOOD_PASSWORD,
          user_name: userName,
        },
      });
      assert.deepEqual(answer.json, { error_code: 1003, error_msg: TEXTS.userNameTaken }, what);
    }
  });

  it('drops the blanks around the address, as signing in does', async () => {
    const answer = await call(sg, 'POST', '/register', {
      body: { email: ' \tSpaced@Qarto.test  ', password: GOOD_PASSWORD, user_name: 'Spaced Out' },
    });
    assert.deepEqual(answer.json, { error_code: 0, error_msg: TEXTS.registered });
    // The lookup in small letters finds the row, while the row keeps the capitals as they were
    // typed. Case is ignored when matching and is not changed when storing.
    assert.equal(
      services.stores.singapore.userByEmail('spaced@qarto.test')?.email,
      'Spaced@Qarto.test',
    );
    assert.equal((await mailsTo(services, 'Spaced@Qarto.test')).length, 1);
    // The same address in small letters and with a blank at its end is still the same account. The
    // name is a new one, so the refusal can only be about the address.
    const again = await call(sg, 'POST', '/register', {
      body: { email: 'spaced@qarto.test ', password: GOOD_PASSWORD, user_name: 'Other Name' },
    });
    assert.deepEqual(again.json, { error_code: 1004, error_msg: TEXTS.emailTaken });
  });

  it('stores names in NFC, so two spellings of one name are one name', async () => {
    // Sent as eight code points, with the accent following the e as a character of its own, and
    // stored as seven, with é as one. The second sign-up sends the joined form and must meet the
    // stored name.
    await createAccount(services, 'singapore', 'zoe1@qarto.test', 'Zoe\u0301 Tan');
    assert.equal(
      services.stores.singapore.userByEmail('zoe1@qarto.test')?.user_name,
      'Zo\u00e9 Tan',
    );
    const again = await call(sg, 'POST', '/register', {
      body: { email: 'zoe2@qarto.test', password: GOOD_PASSWORD, user_name: 'Zo\u00e9 Tan' },
    });
    assert.deepEqual(again.json, { error_code: 1003, error_msg: TEXTS.userNameTaken });
  });

  it('tells names apart only after case folding, beyond the letters A to Z', async () => {
    // Lower-casing would not be enough: it leaves ß as it is, while STRASSE becomes strasse.
    // Folding turns ß into ss, so both agree. The third spelling adds a separate accent on the
    // iota, so folding and NFC have to work together.
    await createAccount(services, 'singapore', 'olga1@qarto.test', 'Ольга Straße Σοφία');
    for (const [index, userName] of [
      'ОЛЬГА STRASSE ΣΟΦΊΑ',
      'ольга strasse σοφία',
      'Ольга Straße Σοφι\u0301α',
    ].entries()) {
      const answer = await call(sg, 'POST', '/register', {
        body: {
          email: `olga${index + 2}@qarto.test`,
          password: GOOD_PASSWORD,
          user_name: userName,
        },
      });
      assert.deepEqual(
        answer.json,
        { error_code: 1003, error_msg: TEXTS.userNameTaken },
        JSON.stringify(userName),
      );
    }
  });

  it('takes a look-alike of a taken name as taken, and stores white space inside a name as one space', async () => {
    const register = (index: number, userName: string) =>
      call(sg, 'POST', '/register', {
        body: { email: `alike${index}@qarto.test`, password: GOOD_PASSWORD, user_name: userName },
      });
    // The first four differ from 'Demo User' only in the white space between the words. The rest
    // swap letters: full-width forms, which NFC leaves alone, Cyrillic е, о and ѕ, a Lisu letter
    // shaped like D, and the pair rn, which reads as m.
    for (const [index, userName] of [
      'Demo\u00A0User',
      'Demo\u2009User',
      'Demo\u3000User',
      'Demo  User',
      '\uFF24\uFF45\uFF4D\uFF4F \uFF35\uFF53\uFF45\uFF52',
      'D\u0435m\u043E Us\u0435r',
      '\uA4D3emo User',
      'Derno User',
      'DEMO \u0055\u0455ER',
    ].entries()) {
      assert.deepEqual(
        (await register(index, userName)).json,
        { error_code: 1003, error_msg: TEXTS.userNameTaken },
        JSON.stringify(userName),
      );
    }
    // The numbers start at 20 to keep clear of alike0 to alike8 above, and null means that a
    // refusal is expected. Two wide spaces and a thin one inside the second name each come down to
    // single blanks. 'Dema User' shows the limit of the likeness rule: one letter that really
    // differs makes it another name.
    for (const [index, userName, stored] of [
      [20, 'Demo \u00A0\t Users', null],
      [21, ' Mei\u3000\u3000Lin\u2009Tan ', 'Mei Lin Tan'],
      [22, 'Dema User', 'Dema User'],
    ] as const) {
      const answer = await register(index, userName);
      if (stored === null) {
        assert.equal(answer.json.error_code, 1006, 'a tab is still refused');
        continue;
      }
      assert.equal(answer.json.error_code, 0, JSON.stringify(userName));
      const row = services.stores.singapore.userByEmail(`alike${index}@qarto.test`);
      assert.equal(row?.user_name, stored);
    }
  });

  it('frees the address and name of a sign-up whose activation link expired', async () => {
    const email = 'lapsing@qarto.test';
    const signUp = (address: string, userName: string) =>
      call(sg, 'POST', '/register', {
        body: { email: address, password: GOOD_PASSWORD, user_name: userName },
      });
    // While the link is alive, the pending sign-up holds both its address and its name. Each of
    // the next two calls repeats just one of them, to get the code that belongs to it.
    assert.equal((await signUp(email, 'Lapsing Name')).json.error_code, 0);
    assert.equal((await signUp(email, 'Another Name')).json.error_code, 1004);
    assert.equal((await signUp('other@lapse.test', 'Lapsing Name')).json.error_code, 1003);

    // The setting is in seconds and the clock moves in milliseconds. The extra second puts the
    // time clearly past the end, so the exact boundary does not matter.
    services.clock.advance(services.settings.activationTtlSeconds * 1000 + 1000);
    // The name first, by another address, then the address with a name of its own.
    const name = await signUp('other@lapse.test', 'Lapsing Name');
    assert.deepEqual(name.json, { error_code: 0, error_msg: TEXTS.registered });
    const again = await signUp(email, 'Lapsing Again');
    assert.deepEqual(again.json, { error_code: 0, error_msg: TEXTS.registered });
    // Two activation mails have gone to this address by now, one for the lapsed sign-up and one
    // for the new. The link has to be the newer one, or the page would not answer 200.
    const link = await linkFromMail(services, email, 'Activate');
    assert.equal((await openPage(link)).status, 200);
    const login = await call(sg, 'POST', '/login', { body: { email, password: GOOD_PASSWORD } });
    assert.equal(login.json.status, true);
  });

  it('lets an activation link expire', async () => {
    const email = 'late@qarto.test';
    await call(sg, 'POST', '/register', {
      body: { email, password: GOOD_PASSWORD, user_name: 'Late' },
    });
    const link = await linkFromMail(services, email, 'Activate');
    services.clock.advance(services.settings.activationTtlSeconds * 1000 + 1000);
    assert.equal((await openPage(link)).status, 400);
    // The row of the lapsed sign-up is still there, since the clock alone removes nothing: that
    // happens when /register is next called. The right password therefore gets "not activated" and
    // not the general refusal.
    const login = await call(sg, 'POST', '/login', { body: { email, password: GOOD_PASSWORD } });
    assert.equal(login.json.msg, TEXTS.notActivated);
  });
});

describe('POST /forget_pw and the reset page', () => {
  it('answers alike for unknown addresses, mails nobody, and refuses non-addresses', async () => {
    // The answer is the one a known address gets, so only the mailbox can show that nothing was
    // sent.
    const unknown = await call(sg, 'POST', '/forget_pw', { body: { email: 'ghost@qarto.test' } });
    assert.deepEqual(unknown.json, { success: TEXTS.recoverySent });
    assert.deepEqual(await mailsTo(services, 'ghost@qarto.test'), []);
    // A text that is no address can be refused openly, because that answer says nothing about who
    // has an account.
    const invalid = await call(sg, 'POST', '/forget_pw', { body: { email: 'ghost' } });
    assert.deepEqual(invalid.json, { fail: TEXTS.recoveryInvalidEmail });
  });

  it('sets a new password once through the mailed form and ends the old sessions', async () => {
    const email = 'forgetful@qarto.test';
    await createAccount(services, 'china', email, 'Forgetful');
    // Opened before the reset and kept, so that both of its tokens can be tried again at the end.
    const session = await signIn(services, 'china', email);
    const answer = await call(cn, 'POST', '/forget_pw', { body: { email } });
    assert.deepEqual(answer.json, { success: TEXTS.recoverySent });
    const link = await linkFromMail(services, email, 'Reset');
    assert.ok(link.startsWith(`${cn}/reset_password?token=`), link);
    const token = new URL(link).searchParams.get('token') ?? '';

    // Unlike an activation link, a reset link is not spent by opening it. Only the accepted form
    // post further down uses it up.
    const form = await openPage(link);
    assert.equal(form.status, 200);
    assert.equal(form.headers.get('cache-control'), 'no-store');
    assert.equal(form.headers.get('referrer-policy'), 'no-referrer');
    // With form-action 'self' the browser sends the form, and the token in it, to the page's own
    // origin only.
    assert.match(form.headers.get('content-security-policy') ?? '', /form-action 'self'/);
    // The form holds the link's token: no other page may frame it.
    assert.match(form.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    assert.ok(form.html.includes(`name="token" value="${token}"`));

    const target = `${cn}/reset_password`;
    // The two refused posts come before the good one on purpose. They use the same token, which
    // shows that a 422 does not spend the link and the user can correct the entry and send it
    // again.
    const mismatch = await postForm(target, {
      token,
      password: 'Better!234',
      confirm: 'Better!235',
    });
    assert.equal(mismatch.status, 422);
    const weak = await postForm(target, { token, password: 'betterpass', confirm: 'betterpass' });
    assert.equal(weak.status, 422);
    assert.match(weak.html, /password rules/);

    assert.match(weak.csp, /frame-ancestors 'none'/);

    const done = await postForm(target, { token, password: 'Better!234', confirm: 'Better!234' });
    assert.equal(done.status, 200);
    assert.match(done.csp, /frame-ancestors 'none'/);
    assert.match(done.html, /password is changed/);
    // The password and its repeat agree, so the 400 is about the spent link and not about the
    // entry.
    const reused = await postForm(target, { token, password: 'Other!234', confirm: 'Other!234' });
    assert.equal(reused.status, 400);

    const old = await call(cn, 'POST', '/login', { body: { email, password: GOOD_PASSWORD } });
    assert.equal(old.json.msg, TEXTS.invalidLogin);
    const fresh = await signIn(services, 'china', email, 'Better!234');
    const refresh = await call(cn, 'GET', '/m_new_token', { token: session.refresh });
    assert.equal(refresh.json.error_code, 5);
    // The access token of the session before the reset is refused at once; the new one works.
    const user = (token: string) => call(cn, 'GET', `${API_PREFIX}/user/get`, { token });
    // This test does not advance the clock, so the refusal comes from the reset and not from the
    // token running out.
    assert.equal((await user(session.access)).status, 401);
    assert.equal((await user(fresh.access)).status, 200);
  });

  it('keeps only the newest link valid, and lets links expire', async () => {
    const email = 'twice@qarto.test';
    await createAccount(services, 'singapore', email, 'Twice');
    await call(sg, 'POST', '/forget_pw', { body: { email } });
    const older = await linkFromMail(services, email, 'Reset');
    await call(sg, 'POST', '/forget_pw', { body: { email } });
    const newer = await linkFromMail(services, email, 'Reset');
    assert.notEqual(older, newer);
    // The older link was neither used nor expired. The second request alone made it invalid.
    assert.equal((await openPage(older)).status, 400);
    assert.equal((await openPage(newer)).status, 200);

    services.clock.advance(services.settings.resetTtlSeconds * 1000 + 1000);
    assert.equal((await openPage(newer)).status, 400);
    const token = new URL(newer).searchParams.get('token') ?? '';
    // Expiry is checked again on the post: a form opened in time but sent too late is refused like
    // the page itself.
    const late = await postForm(`${sg}/reset_password`, {
      token,
      password: 'Later!234',
      confirm: 'Later!234',
    });
    assert.equal(late.status, 400);
  });

  it('completes a pending activation, since the mail proves the address', async () => {
    const email = 'never.activated@qarto.test';
    await call(sg, 'POST', '/register', {
      body: { email, password: GOOD_PASSWORD, user_name: 'Never' },
    });
    await call(sg, 'POST', '/forget_pw', { body: { email } });
    // Two mails have gone to this address, and 'Reset' picks the recovery mail. The activation
    // link is never opened, so the sign-in at the end depends on the reset having activated the
    // account.
    const token =
      new URL(await linkFromMail(services, email, 'Reset')).searchParams.get('token') ?? '';
    await postForm(`${sg}/reset_password`, { token, password: 'Fresh!234', confirm: 'Fresh!234' });
    await signIn(services, 'singapore', email, 'Fresh!234');
  });
});

describe('GET /m_new_token', () => {
  it('gives a new access token for the refresh token', async () => {
    const { refresh } = await signIn(
      services,
      'singapore',
      services.demo.email,
      services.demo.password,
    );
    const answer = await call(sg, 'GET', '/m_new_token', { token: refresh });
    assert.equal(answer.json.error_code, 0);
    // Using the new token proves that the server accepts it, which the answer to the renewal alone
    // does not show.
    const user = await call(sg, 'GET', '/tavilo/api/v1/user/get', {
      token: String(answer.json.value),
    });
    assert.equal(user.status, 200);
  });

  it('refuses inside HTTP 200 what is not a live refresh token of this region', async () => {
    const session = await signIn(
      services,
      'singapore',
      services.demo.email,
      services.demo.password,
    );
    const expiring = await signIn(
      services,
      'singapore',
      services.demo.email,
      services.demo.password,
    );
    // Both sessions above were opened before this step, so their refresh tokens are past their
    // lifetime from here on.
    services.clock.advance(services.settings.refreshTokenTtlSeconds * 1000 + 1000);
    // Before anything else: every sign-in deletes expired tokens, which would hide the check.
    const expired = await call(sg, 'GET', '/m_new_token', { token: expiring.refresh });
    assert.deepEqual(expired.json, { error_code: 5, error_msg: TEXTS.sessionEnded }, 'expired');
    const cases: [string, string | null, string][] = [
      ['no token', '', sg],
      ['the text null', 'null', sg],
      ['a made-up token', 'x'.repeat(43), sg],
      ['an access token', session.access, sg],
      ['an expired token', expiring.refresh, sg],
    ];
    // This sign-in removes the expired rows, so the expired token in the list now stands for a
    // deleted one. The check above covered it while it was still stored.
    const fresh = await signIn(services, 'singapore', services.demo.email, services.demo.password);
    // The token is live in Singapore, so the region is the only thing wrong with it. In the next
    // case it is only the extra blank.
    cases.push(['a token of the other region', fresh.refresh, cn]);
    cases.push(['two blanks after JWT', ` ${fresh.refresh}`, sg]);
    for (const [name, token, base] of cases) {
      const answer = await call(base, 'GET', '/m_new_token', { token });
      assert.equal(answer.status, 200, name);
      assert.deepEqual(answer.json, { error_code: 5, error_msg: TEXTS.sessionEnded }, name);
    }
    // The same token, sent properly to its own region, still works. The refusals above were
    // therefore not due to a dead token, and they did not revoke it.
    assert.equal(
      (await call(sg, 'GET', '/m_new_token', { token: fresh.refresh })).json.error_code,
      0,
    );
  });
});

describe('POST /logout', () => {
  // Tells whether a refresh token is alive by asking for an access token. The route hands out no
  // new refresh token, so asking does not replace the one under test.
  const renews = async (base: string, refresh: string) =>
    (await call(base, 'GET', '/m_new_token', { token: refresh })).json.error_code === 0;

  it('revokes the refresh token sent, and only that one, with one answer for every token', async () => {
    const email = 'leaving@qarto.test';
    await createAccount(services, 'singapore', email, 'Leaving User');
    const phone = await signIn(services, 'singapore', email);
    const tablet = await signIn(services, 'singapore', email);
    const other = await signIn(services, 'china', services.demo.email, services.demo.password);
    // Sent to the other region, the token ends nothing: it is not that region's.
    const elsewhere = await call(cn, 'POST', '/logout', { body: { refresh_token: phone.refresh } });
    assert.deepEqual(elsewhere.json, { error_code: 0 });
    // The messages in this test are printed on failure, so they name what went wrong and not what
    // is expected.
    assert.ok(await renews(sg, phone.refresh), 'revoked by the other region');

    const answer = await call(sg, 'POST', '/logout', {
      body: { refresh_token: phone.refresh },
      token: phone.access,
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, { error_code: 0 });
    assert.equal(await renews(sg, phone.refresh), false, 'the signed-out session renews');
    assert.ok(await renews(sg, tablet.refresh), "the user's other session ended too");
    assert.ok(await renews(cn, other.refresh), "another region's session ended");
    // A token already revoked, a made-up one, an empty one and an access token all get the answer
    // of a real sign-out. The answer thus cannot be used to find out which tokens exist.
    for (const token of [phone.refresh, 'x'.repeat(43), '', phone.access]) {
      const again = await call(sg, 'POST', '/logout', { body: { refresh_token: token } });
      assert.deepEqual(again.json, { error_code: 0 }, token);
    }
  });
});

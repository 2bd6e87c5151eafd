import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { TEXTS } from './answers';
import { PROFILE_FIELDS } from './profile_fields';
import { API_PREFIX } from './user_api';
import {
  GOOD_PASSWORD,
  call,
  createAccount,
  linkFromMail,
  signIn,
  startTestServices,
  type CallOptions,
  type TestServices,
} from './test_support';

let services: TestServices;
let sg: string;
before(async () => {
  services = await startTestServices();
  sg = services.urls.singapore;
});
after(() => services.close());

type Json = Record<string, unknown>;
const api = (method: 'GET' | 'POST' | 'PUT', route: string, options: CallOptions = {}, base = sg) =>
  call(base, method, `${API_PREFIX}${route}`, options);

const demoUserId = () => services.stores.singapore.userByEmail(services.demo.email)?.id ?? 0;

/** The profile fields beyond the name, as a user who never set them has them. */
const unsetProfile = () => Object.fromEntries(PROFILE_FIELDS.map((name) => [name, '']));

describe('the 401 rules of the user endpoints', () => {
  const key = () =>
    new Uint8Array(
      Buffer.from(fs.readFileSync(path.join(services.dataDir, 'singapore.jwt-key'), 'utf8'), 'hex'),
    );
  const seconds = () => Math.floor(services.clock.now() / 1000);
  const forge = (claims: Json, alg = 'HS256', signingKey = key()) => {
    const jwt = new SignJWT(claims).setProtectedHeader({ alg });
    return jwt.sign(signingKey);
  };
  const base64 = (value: Json) => Buffer.from(JSON.stringify(value)).toString('base64url');
  /** A token signed with the right key over exactly these texts (JSON as written, not re-encoded). */
  const signed = (header: string, payload: string, pad = { payload: '', signature: '' }) => {
    const input = `${Buffer.from(header).toString('base64url')}.${Buffer.from(payload).toString('base64url')}${pad.payload}`;
    const signature = createHmac('sha256', key()).update(input).digest('base64url');
    return `${input}.${signature}${pad.signature}`;
  };

  it('refuse every token but a live one of this region, with "message"', async () => {
    const sub = String(demoUserId());
    const ver = services.stores.singapore.userById(demoUserId())?.token_version ?? 0;
    const live = { iss: 'singapore', sub, ver, iat: seconds(), exp: seconds() + 60 };
    // An account whose mailed link was never followed.
    const inactiveId = services.stores.singapore.insertUser(
      'inactive@qarto.test',
      'Inactive',
      'scrypt$10$8$1$x$y',
      null,
      services.clock.now(),
    );
    const china = await signIn(services, 'china', services.demo.email, services.demo.password);
    const header = '{"alg":"HS256","typ":"JWT"}';
    const payload = (claims: Json) => JSON.stringify(claims);
    const cases: [string, CallOptions, number?][] = [
      ['no header', { noAuthorization: true }],
      ['"JWT null"', { token: 'null' }],
      ['"JWT " alone', { token: '' }],
      ['not a JWT', { token: 'abc.def' }],
      ['Bearer instead of JWT', { headers: { Authorization: `Bearer ${await forge(live)}` } }],
      ['expired', { token: await forge({ ...live, iat: seconds() - 120, exp: seconds() - 1 }) }],
      ['no expiry', { token: await forge({ iss: 'singapore', sub, iat: seconds() }) }],
      ['wrong key', { token: await forge(live, 'HS256', new Uint8Array(32).fill(7)) }],
      ['HS512 with the right key', { token: await forge(live, 'HS512') }],
      ['alg none', { token: `${base64({ alg: 'none', typ: 'JWT' })}.${base64(live)}.` }],
      ['issuer china, signed here', { token: await forge({ ...live, iss: 'china' }) }],
      ['a real china token', { token: china.access }],
      ['unknown user', { token: await forge({ ...live, sub: '999999' }) }],
      ['subject not an id', { token: await forge({ ...live, sub: 'demo' }) }],
      ['subject a number, not a text', { token: await forge({ ...live, sub: Number(sub) }) }],
      [
        'subject past the safe integers',
        { token: await forge({ ...live, sub: '9007199254740993' }) },
      ],
      ['subject with a leading zero', { token: await forge({ ...live, sub: `0${sub}` }) }],
      [
        'issued 2 minutes ahead',
        { token: await forge({ ...live, iat: seconds() + 120, exp: seconds() + 600 }) },
      ],
      ['no token version', { token: await forge({ ...live, ver: undefined }) }],
      ['an older token version', { token: await forge({ ...live, ver: ver - 1 }) }],
      ['a newer token version', { token: await forge({ ...live, ver: ver + 1 }) }],
      [
        'an account not activated',
        { token: await forge({ ...live, sub: String(inactiveId), ver: 0 }) },
      ],
      // The same token twice over, once as the service writes it and once otherwise.
      ['as written, signed by hand', { token: signed(header, payload(live)) }, 200],
      [
        'an expiry that JSON reads as Infinity',
        { token: signed(header, payload(live).replace(/"exp":\d+/, '"exp":1e400')) },
      ],
      [
        'an expiry past the lifetime',
        {
          token: await forge({
            ...live,
            exp: live.iat + services.settings.accessTokenTtlSeconds + 60,
          }),
        },
      ],
      [
        'the subject twice, a stranger first',
        { token: signed(header, payload(live).replace('"sub":', '"sub":"999999","sub":')) },
      ],
      ['the algorithm twice', { token: signed('{"alg":"none","alg":"HS256"}', payload(live)) }],
      ['JSON with blanks', { token: signed(header, payload(live).replace(/,/g, ', ')) }],
      [
        'padding after the payload',
        { token: signed(header, payload(live), { payload: '=', signature: '' }) },
      ],
      [
        'padding after the signature',
        { token: signed(header, payload(live), { payload: '', signature: '=' }) },
      ],
      [
        'two blanks after JWT',
        { headers: { Authorization: `JWT  ${signed(header, payload(live))}` } },
      ],
      ['a tab after JWT', { headers: { Authorization: `JWT\t${signed(header, payload(live))}` } }],
    ];
    const wrong: string[] = [];
    for (const [name, options, status = 401] of cases) {
      const answer = await api('GET', '/user/get', options);
      if (answer.status !== status) wrong.push(`${name}: ${answer.status}`);
      else if (status === 401)
        assert.deepEqual(answer.json, { message: TEXTS.notAuthorized }, name);
    }
    assert.deepEqual(wrong, [], 'answered otherwise than expected');
    assert.equal((await api('GET', '/user/get', { token: await forge(live) })).status, 200);
    // A clock a little behind the issuer's is allowed for.
    const skewed = await forge({ ...live, iat: seconds() + 20 });
    assert.equal((await api('GET', '/user/get', { token: skewed })).status, 200);
  });

  it('guard every endpoint, and let an access token expire', async () => {
    const { access } = await signIn(
      services,
      'singapore',
      services.demo.email,
      services.demo.password,
    );
    const endpoints: ['GET' | 'POST' | 'PUT', string][] = [
      ['GET', '/user/get'],
      ['POST', '/user/profile'],
      ['POST', '/user/profile/update'],
      ['PUT', '/user/chg_pw'],
      ['POST', '/user/delete'],
    ];
    for (const [method, route] of endpoints) {
      const answer = await api(method, route, { body: {}, token: 'null' });
      assert.equal(answer.status, 401, route);
    }
    assert.equal((await api('GET', '/user/get', { token: access })).status, 200);
    services.clock.advance(services.settings.accessTokenTtlSeconds * 1000 + 1000);
    assert.equal((await api('GET', '/user/get', { token: access })).status, 401);
  });
});

describe('reading the user', () => {
  it('gives each region its own demo record and the profile', async () => {
    for (const region of ['singapore', 'china'] as const) {
      const base = services.urls[region];
      const { access } = await signIn(
        services,
        region,
        services.demo.email,
        services.demo.password,
      );
      const user = await api('GET', '/user/get', { token: access }, base);
      const record = services.stores[region].userByEmail(services.demo.email);
      assert.deepEqual(user.json, {
        error_code: 0,
        value: {
          Authorization: {
            user_id: record?.id,
            user_email: services.demo.email,
            user_name: services.demo.names[region],
          },
        },
      });
      const profile = await api('POST', '/user/profile', { token: access, body: {} }, base);
      assert.deepEqual(profile.json, {
        error_code: 0,
        value: {
          ...unsetProfile(),
          user_name: services.demo.names[region],
          email: services.demo.email,
        },
      });
    }
    assert.equal(services.demo.names.china, 'Demo User (China)');
  });
});

describe('POST /user/profile/update', () => {
  it('changes only the signed-in user, and only the name', async () => {
    await createAccount(services, 'singapore', 'updater@qarto.test', 'Updater');
    await createAccount(services, 'singapore', 'bystander@qarto.test', 'Bystander');
    const { access } = await signIn(services, 'singapore', 'updater@qarto.test');
    const own = services.stores.singapore.userByEmail('updater@qarto.test')?.id ?? 0;
    const other = services.stores.singapore.userByEmail('bystander@qarto.test')?.id ?? 0;
    const update = (details: Json) =>
      api('POST', '/user/profile/update', { token: access, body: { new_d: details } });

    await createAccount(services, 'singapore', 'strasse@qarto.test', 'Straße');
    const named = (user_name: string) => ({ email: '', user_id: own, user_name });
    const refusals: [string, Json, number, string][] = [
      [
        'another user',
        { email: 'bystander@qarto.test', user_id: other, user_name: 'Hijacked' },
        3,
        TEXTS.otherUser,
      ],
      [
        'the id as text',
        { email: 'updater@qarto.test', user_id: String(own), user_name: 'X' },
        3,
        TEXTS.otherUser,
      ],
      [
        'another address',
        { email: 'new@qarto.test', user_id: own, user_name: 'X' },
        6,
        TEXTS.emailFixed,
      ],
      ['a blank name', named('  '), 1, TEXTS.nameRequired],
      ['a taken name', named('BYSTANDER'), 1003, TEXTS.userNameTaken],
      ['a taken name, case folded', named('STRASSE'), 1003, TEXTS.userNameTaken],
      ['101 characters', named('n'.repeat(101)), 1, TEXTS.nameRequired],
      ['a line break', named('X\r\nBcc: a@b.c'), 1, TEXTS.nameInvalid],
      ['a bidi override', named('a\u202eb'), 1, TEXTS.nameInvalid],
      ['only invisible', named('\u200b\u2060'), 1, TEXTS.nameInvalid],
      ['a zero-width space inside', named('Bystan\u200Bder'), 1, TEXTS.nameInvalid],
      ['a soft hyphen inside', named('Bystan\u00ADder'), 1, TEXTS.nameInvalid],
      ['a braille blank inside', named('Bystan\u2800der'), 1, TEXTS.nameInvalid],
      ['a look-alike, full width', named('\uFF22ystander'), 1003, TEXTS.userNameTaken],
      ['a look-alike, Cyrillic', named('Byst\u0430nder'), 1003, TEXTS.userNameTaken],
      ['a look-alike, Greek capital', named('\u0392ystander'), 1003, TEXTS.userNameTaken],
      ['101 emoji', named('\u{1F600}'.repeat(101)), 1, TEXTS.nameRequired],
      ['private use only', named('\uE000\uE001'), 1, TEXTS.nameInvalid],
      ['a noncharacter inside', named('Up\uFDD0dater'), 1, TEXTS.nameInvalid],
    ];
    for (const [name, details, code, message] of refusals) {
      const answer = await update(details);
      assert.equal(answer.status, 200, name);
      assert.deepEqual(answer.json, { error_code: code, error_msg: message }, name);
    }
    assert.equal(services.stores.singapore.userById(other)?.user_name, 'Bystander');
    assert.equal(services.stores.singapore.userById(own)?.user_name, 'Updater');

    const longest = await update({ email: '', user_id: own, user_name: 'n'.repeat(100) });
    assert.equal(longest.json.error_code, 0, '100 characters are allowed');
    const emoji = await update({ email: '', user_id: own, user_name: '\u{1F600}'.repeat(100) });
    assert.equal(emoji.json.error_code, 0, '100 emoji are allowed');
    const saved = await update({ email: '', user_id: own, user_name: 'Updated\u00A0\u00A0Name' });
    assert.equal(saved.json.error_code, 0);
    assert.equal(services.stores.singapore.userById(own)?.user_name, 'Updated Name');
    // One's own name in another case is one's own, not taken.
    const recased = await update({ email: '', user_id: own, user_name: 'UPDATED name' });
    assert.deepEqual(recased.json, {
      error_code: 0,
      value: {
        ...unsetProfile(),
        user_id: own,
        user_name: 'UPDATED name',
        email: 'updater@qarto.test',
      },
    });
    const user = await api('GET', '/user/get', { token: access });
    assert.equal(((user.json.value as Json).Authorization as Json).user_name, 'UPDATED name');
  });
});

describe('a lapsed sign-up', () => {
  it('gives up its name to a rename', async () => {
    await createAccount(services, 'singapore', 'renamer@qarto.test', 'Renamer');
    const { access } = await signIn(services, 'singapore', 'renamer@qarto.test');
    const own = services.stores.singapore.userByEmail('renamer@qarto.test')?.id ?? 0;
    const signUp = await call(sg, 'POST', '/register', {
      body: { email: 'never@qarto.test', password: GOOD_PASSWORD, user_name: 'Wanted Name' },
    });
    assert.equal(signUp.json.error_code, 0);
    const rename = () =>
      api('POST', '/user/profile/update', {
        token: access,
        body: { new_d: { email: '', user_id: own, user_name: 'Wanted Name' } },
      });
    assert.equal(
      (await rename()).json.error_code,
      1003,
      'the sign-up holds the name while it can be activated',
    );
    services.clock.advance(services.settings.activationTtlSeconds * 1000 + 1000);
    const { access: later } = await signIn(services, 'singapore', 'renamer@qarto.test');
    const renamed = await api('POST', '/user/profile/update', {
      token: later,
      body: { new_d: { email: '', user_id: own, user_name: 'Wanted Name' } },
    });
    assert.equal(renamed.json.error_code, 0, renamed.text);
    assert.equal(services.stores.singapore.userByEmail('never@qarto.test'), undefined);
  });
});

describe('PUT /user/chg_pw', () => {
  it('checks the current password and the rules, then revokes every refresh token', async () => {
    const email = 'changer@qarto.test';
    await createAccount(services, 'singapore', email, 'Changer');
    const phone = await signIn(services, 'singapore', email);
    const tablet = await signIn(services, 'singapore', email);
    // A reset link mailed before the change.
    await call(sg, 'POST', '/forget_pw', { body: { email } });
    const resetLink = await linkFromMail(services, email, 'Reset');
    assert.equal((await fetch(resetLink)).status, 200);
    const change = (new_password: string, old_password: string) =>
      api('PUT', '/user/chg_pw', { token: phone.access, body: { new_password, old_password } });

    const wrong = await change('Changed!234', 'Wrong!234');
    assert.deepEqual(wrong.json, { error_code: 2, error_msg: TEXTS.wrongPassword });
    const weak = await change('changed234', GOOD_PASSWORD);
    assert.deepEqual(weak.json, { error_code: 4, error_msg: TEXTS.newPasswordWeak });
    assert.equal(
      (await call(sg, 'GET', '/m_new_token', { token: tablet.refresh })).json.error_code,
      0,
    );

    assert.deepEqual((await change('Changed!234', GOOD_PASSWORD)).json, {
      error_code: 0,
      value: {},
    });
    for (const session of [phone, tablet]) {
      const refresh = await call(sg, 'GET', '/m_new_token', { token: session.refresh });
      assert.equal(refresh.json.error_code, 5);
      // The access tokens issued before the change are refused at once, not when they expire.
      const user = await api('GET', '/user/get', { token: session.access });
      assert.equal(user.status, 401);
      assert.deepEqual(user.json, { message: TEXTS.notAuthorized });
    }
    const old = await call(sg, 'POST', '/login', { body: { email, password: GOOD_PASSWORD } });
    assert.equal(old.json.status, false);
    // The reset link mailed before the change stops working: its page and its form alike.
    assert.equal((await fetch(resetLink)).status, 400, 'the reset page');
    const reset = await fetch(`${sg}/reset_password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: new URL(resetLink).searchParams.get('token') ?? '',
        password: 'Reset!2345',
        confirm: 'Reset!2345',
      }).toString(),
    });
    assert.equal(reset.status, 400, 'the reset form');
    const fresh = await signIn(services, 'singapore', email, 'Changed!234');
    const renewed = await call(sg, 'GET', '/m_new_token', { token: fresh.refresh });
    assert.equal(renewed.json.error_code, 0);
    for (const token of [fresh.access, String(renewed.json.value)]) {
      assert.equal((await api('GET', '/user/get', { token })).status, 200);
    }
  });
});

describe('POST /user/delete', () => {
  const remove = (token: string, body: unknown, base = sg) =>
    api('POST', '/user/delete', { token, body }, base);

  it('refuses a wrong password, a bad body and a stranger, and keeps the account', async () => {
    const email = 'keeper@qarto.test';
    await createAccount(services, 'singapore', email, 'Keeper');
    const { access, refresh } = await signIn(services, 'singapore', email);
    const cases: [string, string, unknown, number, Json][] = [
      [
        'a wrong password',
        access,
        { password: 'Wrong!234' },
        200,
        { error_code: 2, error_msg: TEXTS.deletePasswordWrong },
      ],
      [
        'the password in another case',
        access,
        { password: GOOD_PASSWORD.toLowerCase() },
        200,
        {
          error_code: 2,
          error_msg: TEXTS.deletePasswordWrong,
        },
      ],
      ['no token', 'null', { password: GOOD_PASSWORD }, 401, { message: TEXTS.notAuthorized }],
      [
        'the refresh token instead',
        refresh,
        { password: GOOD_PASSWORD },
        401,
        {
          message: TEXTS.notAuthorized,
        },
      ],
    ];
    for (const [name, token, body, status, json] of cases) {
      const answer = await remove(token, body);
      assert.equal(answer.status, status, name);
      assert.deepEqual(answer.json, json, name);
    }
    for (const [name, body] of [
      ['no password', {}],
      ['a number', { password: 1234 }],
    ] as const) {
      const answer = await remove(access, body);
      assert.equal(answer.status, 400, name);
    }
    assert.ok(services.stores.singapore.userByEmail(email), 'the account is still there');
    assert.equal((await api('GET', '/user/get', { token: access })).status, 200);
  });

  for (const region of ['singapore', 'china'] as const) {
    it(`deletes the account in ${region} with everything that points at it`, async () => {
      const base = services.urls[region];
      const other = region === 'singapore' ? 'china' : 'singapore';
      const email = `leaver.${region}@qarto.test`;
      const name = `Leaver ${region}`;
      // The same address in the other region is another account, which stays.
      await createAccount(services, other, email, name);
      await createAccount(services, region, email, name);
      const store = services.stores[region];
      const id = store.userByEmail(email)?.id ?? 0;
      const phone = await signIn(services, region, email);
      const tablet = await signIn(services, region, email);
      // A reset link on its way when the account goes.
      assert.equal((await call(base, 'POST', '/forget_pw', { body: { email } })).status, 200);
      const resetLink = await linkFromMail(services, email, 'Reset');
      const resetPage = () => fetch(resetLink).then((page) => page.status);
      assert.equal(await resetPage(), 200);

      assert.deepEqual((await remove(phone.access, { password: GOOD_PASSWORD }, base)).json, {
        error_code: 0,
        value: {},
      });

      assert.equal(store.userByEmail(email), undefined);
      for (const session of [phone, tablet]) {
        assert.equal(
          (await call(base, 'GET', '/m_new_token', { token: session.refresh })).json.error_code,
          5,
        );
        const user = await api('GET', '/user/get', { token: session.access }, base);
        assert.deepEqual([user.status, user.json], [401, { message: TEXTS.notAuthorized }]);
      }
      assert.equal(await resetPage(), 400, 'the reset link went with the account');
      const again = await call(base, 'POST', '/login', {
        body: { email, password: GOOD_PASSWORD },
      });
      assert.deepEqual(again.json, { status: false, msg: TEXTS.invalidLogin });
      // The other region's account is untouched.
      await signIn(services, other, email);

      // Address and name are free again; the new account gets a new id, so the old tokens,
      // which carry the same token version, still speak for nobody.
      await createAccount(services, region, email.toUpperCase(), name.toLowerCase());
      const newcomer = store.userByEmail(email);
      assert.ok(newcomer && newcomer.id > id, `a new id past ${id}`);
      assert.equal(newcomer.token_version, 0);
      const stale = await api('GET', '/user/get', { token: phone.access }, base);
      assert.equal(stale.status, 401);
      await signIn(services, region, email);
    });
  }
});

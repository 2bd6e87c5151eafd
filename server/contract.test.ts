/** The app's own repositories (in-memory device stores, real HTTP) against the running service. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createApiContext } from '../src/http/context';
import { localConfig } from '../src/testing/local_config';
import { ServiceException, type ApiContext } from '../src/http';
import { refusalText } from '../src/delete_account/delete_account_texts';
import { User } from '../src/models/user';
import { memoryDevice, type MemoryDevice } from '../src/testing/memory';
import { LocaleProvide } from '../src/provider';
import { AuthenticationRepository } from '../src/services/authentication_repository';
import { UserRepository } from '../src/services/user_repository';
import { TEXTS } from './answers';
import { linkFromMail, startTestServices, type TestServices } from './test_support';

let services: TestServices;
before(async () => {
  services = await startTestServices();
});
after(() => services.close());

function client(location: string): { device: MemoryDevice; context: ApiContext } {
  const device = memoryDevice({ local: { location }, preferences: { location } });
  const config = localConfig({
    EXPO_PUBLIC_API_HOST_SINGAPORE: services.urls.singapore,
    EXPO_PUBLIC_API_HOST_CHINA: services.urls.china,
    EXPO_PUBLIC_PORTAL_HOST: services.urls.portal,
    EXPO_PUBLIC_COMPANY_SITE: services.urls.companySite,
  });
  return { device, context: createApiContext(device, config, { timeoutMs: 10_000 }) };
}

const unauthorized = (error: unknown) =>
  error instanceof ServiceException && error.codeText === '401 unauthorized';

describe('the app against the service', () => {
  it('goes through a whole account life', async () => {
    const { device, context } = client('singapore');
    const auth = new AuthenticationRepository(context);
    const users = new UserRepository(context);
    const email = 'life@qarto.test';
    const first = 'First!234';
    const second = 'Second!234';
    try {
      assert.deepEqual(await auth.register(email, first, 'Life Long'), {
        error_code: 0,
        error_msg: TEXTS.registered,
      });
      const early = await auth.logIn(email, first);
      assert.deepEqual(early, { status: false, msg: TEXTS.notActivated });
      assert.equal(await device.secureStore.read('token'), null);

      const activation = await fetch(await linkFromMail(services, email, 'Activate'));
      assert.equal(activation.status, 200);

      const signedIn = await auth.logIn(email, first);
      assert.equal(signedIn.status, true);
      assert.equal(await device.secureStore.read('token'), signedIn.Authorization);
      const refreshToken = await device.secureStore.read('refreshToken');
      assert.equal(refreshToken, signedIn.refresh_token);

      services.clock.advance(2000); // a later token differs from the first
      const refreshed = await auth.refreshToken();
      assert.equal(refreshed.errorCode, 0);
      assert.notEqual(refreshed.value, signedIn.Authorization);
      assert.equal(await device.secureStore.read('token'), refreshed.value);
      assert.equal(await device.secureStore.read('refreshToken'), refreshToken, 'not rotated');

      const user = await users.GetUserDetails();
      const id = services.stores.singapore.userByEmail(email)?.id;
      assert.ok(user?.equals(new User({ email, id, name: 'Life Long' })), String(user?.props));
      // Only the fields this test is about: a new field of the form changes none of it.
      const details = (await users.getPersonalDetails()) as {
        errorCode: number;
        value: { email: string; fields: Record<string, unknown> };
      };
      assert.deepEqual(
        [details.errorCode, details.value.email, details.value.fields.user_name],
        [0, email, 'Life Long'],
      );

      const save = (userId: number, userName: string) =>
        users.savePersonalDetails({
          email: details.value.email,
          userId,
          fields: { user_name: userName },
        });
      assert.deepEqual(await save(id ?? 0, '张 Life'), {
        errorCode: 0,
        value: { errorCode: 0 },
      });
      assert.equal((await users.GetUserDetails())?.name, '张 Life');
      const demoId = services.stores.singapore.userByEmail(services.demo.email)?.id ?? 0;
      assert.deepEqual(await save(demoId, 'Taken over'), {
        errorCode: 3000,
        errorMsg: TEXTS.otherUser,
      });

      assert.deepEqual(await users.changePassword(second, 'Wrong!234'), {
        errorCode: 3000,
        errorMsg: TEXTS.wrongPassword,
      });
      assert.deepEqual(await users.changePassword(second, first), { errorCode: 0, value: {} });
      assert.deepEqual(await auth.refreshToken(), {
        errorCode: 3000,
        errorMsg: TEXTS.sessionEnded,
      });
      assert.equal((await auth.logIn(email, first)).msg, TEXTS.invalidLogin);
      assert.equal((await auth.logIn(email, second)).status, true);
      assert.equal((await users.GetUserDetails())?.email, email);

      const lastSession = await device.secureStore.read('refreshToken');
      await auth.logOut();
      await assert.rejects(users.GetUserDetails(), unauthorized);
      // The revocation is not waited for: the service hears it a moment later.
      const renews = async () => {
        const answer = await fetch(`${services.urls.singapore}/m_new_token`, {
          headers: { Authorization: `JWT ${lastSession}` },
        });
        return ((await answer.json()) as { error_code: number }).error_code === 0;
      };
      const deadline = Date.now() + 2000;
      while (await renews()) {
        assert.ok(Date.now() < deadline, 'the signed-out refresh token still renews after 2 s');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.deepEqual(await auth.forgotPassword(email), { errorCode: 0, value: {} });
      assert.deepEqual(await auth.forgotPassword('life'), {
        errorCode: 3000,
        errorMsg: TEXTS.recoveryInvalidEmail,
      });

      // Last, the account goes: the refusal is one the deletion screen translates.
      assert.equal((await auth.logIn(email, second)).status, true);
      const refused = await users.deleteAccount(first);
      assert.deepEqual(refused, { errorCode: 3000, errorMsg: TEXTS.deletePasswordWrong });
      assert.equal(typeof refusalText(String(refused.errorMsg)), 'object', 'a known refusal');
      assert.deepEqual(await users.deleteAccount(second), { errorCode: 0, value: {} });
      await assert.rejects(users.GetUserDetails(), unauthorized);
      assert.equal((await auth.refreshToken()).errorCode, 3000);
      assert.equal((await auth.logIn(email, second)).msg, TEXTS.invalidLogin);
    } finally {
      await auth.dispose();
    }
  });

  it('sends the next request to the region the location names', async () => {
    const { device, context } = client('singapore');
    const auth = new AuthenticationRepository(context);
    const users = new UserRepository(context);
    const locale = new LocaleProvide(device.localStore, device.preferences);
    const { email, password, names } = services.demo;
    try {
      assert.equal((await auth.logIn(email, password)).status, true);
      assert.equal((await users.GetUserDetails())?.name, names.singapore);

      await locale.setLocation('china');
      // The Singapore token means nothing to the China deployment.
      await assert.rejects(users.GetUserDetails(), unauthorized);
      assert.equal((await auth.logIn(email, password)).status, true);
      assert.equal((await users.GetUserDetails())?.name, names.china);

      device.localStore.write('location', 'singapore');
      await assert.rejects(users.GetUserDetails(), unauthorized);
    } finally {
      locale.dispose();
      await auth.dispose();
    }
  });
});

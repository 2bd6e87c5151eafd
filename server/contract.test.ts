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
import { ok, refused } from '../src/services/result';
import { failsWith, valueOf } from '../src/testing/results';
import { CODES, TEXTS } from './answers';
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
      assert.deepEqual(
        await auth.register({ email, password: first, userName: 'Life Long' }),
        ok({ message: TEXTS.registered }),
      );
      const early = await auth.logIn({ email, password: first });
      assert.deepEqual(early, refused(TEXTS.notActivated));
      assert.equal(await device.secureStore.read('token'), null);

      const activation = await fetch(await linkFromMail(services, email, 'Activate'));
      assert.equal(activation.status, 200);

      await valueOf(auth.logIn({ email, password: first }));
      const firstToken = await device.secureStore.read('token');
      assert.ok(firstToken, 'an access token is stored');
      const refreshToken = await device.secureStore.read('refreshToken');
      assert.ok(refreshToken, 'a refresh token is stored');

      services.clock.advance(2000); // a later token differs from the first
      const refreshed = await valueOf(auth.refreshToken());
      assert.notEqual(refreshed, firstToken);
      assert.equal(await device.secureStore.read('token'), refreshed);
      assert.equal(await device.secureStore.read('refreshToken'), refreshToken, 'not rotated');

      const user = await valueOf(users.GetUserDetails());
      const id = services.stores.singapore.userByEmail(email)?.id;
      assert.ok(user.equals(new User({ email, id, name: 'Life Long' })), String(user.props));
      // Only the field this test is about: a new field of the form changes none of it.
      const details = await valueOf(users.getPersonalDetails({ fields: ['user_name'] }));
      assert.deepEqual(details, { email, fields: { user_name: 'Life Long' } });

      const renamed = { email, userId: id ?? 0, fields: { user_name: '张 Life' } };
      assert.deepEqual(await users.savePersonalDetails(renamed), ok(null));
      assert.equal((await valueOf(users.GetUserDetails())).name, '张 Life');
      const demoId = services.stores.singapore.userByEmail(services.demo.email)?.id ?? 0;
      assert.deepEqual(
        await users.savePersonalDetails({
          email: services.demo.email,
          userId: demoId,
          fields: { user_name: 'Taken over' },
        }),
        refused(TEXTS.otherUser, CODES.otherUser),
      );

      assert.deepEqual(
        await users.changePassword({ newPassword: second, oldPassword: 'Wrong!234' }),
        refused(TEXTS.wrongPassword, CODES.wrongPassword),
      );
      assert.deepEqual(
        await users.changePassword({ newPassword: second, oldPassword: first }),
        ok(null),
      );
      assert.deepEqual(await auth.refreshToken(), refused(TEXTS.sessionEnded, CODES.sessionEnded));
      assert.deepEqual(await auth.logIn({ email, password: first }), refused(TEXTS.invalidLogin));
      await valueOf(auth.logIn({ email, password: second }));
      assert.equal((await valueOf(users.GetUserDetails())).email, email);

      const lastSession = await device.secureStore.read('refreshToken');
      await auth.logOut();
      await failsWith(users.GetUserDetails(), unauthorized);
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
      assert.deepEqual(await auth.forgotPassword({ email }), ok(null));
      assert.deepEqual(
        await auth.forgotPassword({ email: 'life' }),
        refused(TEXTS.recoveryInvalidEmail),
      );

      // Last, the account goes: the refusal is one the deletion screen translates.
      await valueOf(auth.logIn({ email, password: second }));
      const refusal = await users.deleteAccount({ password: first });
      assert.deepEqual(refusal, refused(TEXTS.deletePasswordWrong, CODES.wrongPassword));
      assert.equal(typeof refusalText(TEXTS.deletePasswordWrong), 'object', 'a known refusal');
      assert.deepEqual(await users.deleteAccount({ password: second }), ok(null));
      await failsWith(users.GetUserDetails(), unauthorized);
      assert.equal((await auth.refreshToken()).kind, 'refused');
      assert.deepEqual(await auth.logIn({ email, password: second }), refused(TEXTS.invalidLogin));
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
      await valueOf(auth.logIn({ email, password }));
      assert.equal((await valueOf(users.GetUserDetails())).name, names.singapore);

      await locale.setLocation('china');
      // The Singapore token means nothing to the China deployment.
      await failsWith(users.GetUserDetails(), unauthorized);
      await valueOf(auth.logIn({ email, password }));
      assert.equal((await valueOf(users.GetUserDetails())).name, names.china);

      device.localStore.write('location', 'singapore');
      await failsWith(users.GetUserDetails(), unauthorized);
    } finally {
      locale.dispose();
      await auth.dispose();
    }
  });
});

/** The user endpoints: a valid access token of this region is required. */
import type { FastifyInstance } from 'fastify';
import { CODES, refuse, TEXTS } from './answers';
import { checkedUserName, hashPassword, passwordMeetsRules, verifyPassword } from './credentials';
import { requestBodySchema } from './openapi';
import {
  isUniqueViolation,
  presentedToken,
  type RegionContext,
  type RegionLimits,
} from './region_context';
import { profileOf } from './profile_fields';
import type { UserRow } from './store';
import { tokenHolder } from './tokens';

export const API_PREFIX = '/tavilo/api/v1';

const bodySchema = (method: 'post' | 'put', route: string) =>
  requestBodySchema(method, `${API_PREFIX}${route}`);

/** The profile as /user/profile gives it. */
const profileValue = (user: UserRow) => ({
  ...profileOf(user),
  user_name: user.user_name,
  email: user.email,
});

export async function addUserApiRoutes(
  app: FastifyInstance,
  context: RegionContext,
  limits: RegionLimits,
): Promise<void> {
  const { settings, store, tokens } = context;

  await app.register(
    async (api) => {
      api.decorateRequest('user', null);
      api.addHook('onRequest', async (request, reply) => {
        const token = presentedToken(request);
        const claims = token === null ? null : await tokens.verify(token);
        const user = tokenHolder(claims, (id) => store.userById(id));
        if (!user) {
          return reply.code(401).send({ message: TEXTS.notAuthorized });
        }
        request.user = user;
      });

      api.get('/user/get', async (request) => {
        const user = request.user as UserRow;
        return {
          error_code: 0,
          value: {
            Authorization: { user_id: user.id, user_email: user.email, user_name: user.user_name },
          },
        };
      });

      api.post(
        '/user/profile',
        { schema: { body: bodySchema('post', '/user/profile') } },
        async (request) => {
          const user = request.user as UserRow;
          return { error_code: 0, value: profileValue(user) };
        },
      );

      api.post<{
        Body: { new_d: Record<string, unknown> & { email?: string | null; user_name: string } };
      }>(
        '/user/profile/update',
        { schema: { body: bodySchema('post', '/user/profile/update') } },
        async (request) => {
          const user = request.user as UserRow;
          const details = request.body.new_d;
          if (details.user_id !== user.id) return refuse(CODES.otherUser, TEXTS.otherUser);
          const email = details.email ?? '';
          if (email !== '' && email.toLowerCase() !== user.email.toLowerCase()) {
            return refuse(CODES.emailFixed, TEXTS.emailFixed);
          }
          const checked = checkedUserName(details.user_name);
          if ('fault' in checked) {
            return refuse(
              CODES.invalidInput,
              checked.fault === 'invalid' ? TEXTS.nameInvalid : TEXTS.nameRequired,
            );
          }
          const userName = checked.name;
          try {
            return store.transaction(() => {
              store.removeLapsedSignUps(settings.now());
              if (store.userByName(userName, user.id)) {
                return refuse(CODES.userNameTaken, TEXTS.userNameTaken);
              }
              store.setUserName(user.id, userName);
              store.setProfileFields(user.id, details);
              const saved = store.userById(user.id) ?? user;
              return { error_code: 0, value: { ...profileValue(saved), user_id: user.id } };
            });
          } catch (error) {
            if (isUniqueViolation(error)) return refuse(CODES.userNameTaken, TEXTS.userNameTaken);
            throw error;
          }
        },
      );

      api.put<{ Body: { new_password: string; old_password: string } }>(
        '/user/chg_pw',
        // Each attempt checks the current password: limited like signing in, and per account.
        {
          schema: { body: bodySchema('put', '/user/chg_pw') },
          onRequest: [limits.signIn, limits.account],
        },
        async (request) => {
          const user = request.user as UserRow;
          const { new_password: next, old_password: current } = request.body;
          if (!(await verifyPassword(current, user.password_hash))) {
            return refuse(CODES.wrongPassword, TEXTS.wrongPassword);
          }
          if (!passwordMeetsRules(next))
            return refuse(CODES.weakNewPassword, TEXTS.newPasswordWeak);
          const hash = await hashPassword(next, settings.scryptLog2N);
          const changed = store.transaction(() => {
            if (!store.replacePasswordHash(user.id, user.password_hash, hash)) return false;
            store.revokeRefreshTokens(user.id);
            // A reset link mailed before would set a password over the one just chosen.
            store.retireLinks(user.id, 'reset', settings.now());
            return true;
          });
          return changed
            ? { error_code: 0, value: {} }
            : refuse(CODES.conflict, TEXTS.passwordRace);
        },
      );

      addDeletionRoute(api, context, limits);
    },
    { prefix: API_PREFIX },
  );
}

/** Deleting the signed-in account: its password again, counted like a sign-in. */
function addDeletionRoute(
  api: FastifyInstance,
  { store }: RegionContext,
  limits: RegionLimits,
): void {
  api.post<{ Body: { password: string } }>(
    '/user/delete',
    // Each attempt checks the password: limited like signing in, and per account.
    {
      schema: { body: bodySchema('post', '/user/delete') },
      onRequest: [limits.signIn, limits.account],
    },
    async (request) => {
      const user = request.user as UserRow;
      if (!(await verifyPassword(request.body.password, user.password_hash))) {
        return refuse(CODES.wrongPassword, TEXTS.deletePasswordWrong);
      }
      // The cascade takes the refresh tokens and mailed links; no user holds the id again,
      // so its access tokens are refused as a stranger's.
      return store.deleteUser(user.id, user.password_hash)
        ? { error_code: 0, value: {} }
        : refuse(CODES.conflict, TEXTS.passwordRace);
    },
  );
}

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
}

/** The account endpoints: they ignore the Authorization header the app always sends. */
import type { FastifyInstance } from 'fastify';
import { CODES, refuse, TEXTS } from './answers';
import {
  checkedUserName,
  digestToken,
  hashPassword,
  isEmailAddress,
  newSecretToken,
  passwordMeetsRules,
  verifyPassword,
} from './credentials';
import { requestBodySchema } from './openapi';
import {
  isUniqueViolation,
  presentedToken,
  type RegionContext,
  type RegionLimits,
} from './region_context';

/**
 * Adds the routes of one region to the app. Store, tokens and mailbox all come from the context,
 * so the handlers reach no other region's accounts. The limits are onRequest hooks, which Fastify
 * runs before it parses the body, so a request stopped there costs no password hashing.
 */
export function addAccountRoutes(
  app: FastifyInstance,
  context: RegionContext,
  limits: RegionLimits,
): void {
  const { region, settings, store, tokens, mailbox } = context;
  // A function and not a value, so that each use reads the current time. It is in milliseconds,
  // which is why the lifetimes, set in seconds, are multiplied by 1000.
  const now = () => settings.now();

  app.post<{ Body: { email: string; password: string } }>(
    '/login',
    { schema: { body: requestBodySchema('post', '/login') }, onRequest: limits.signIn },
    async (request) => {
      const { password } = request.body;
      const user = store.userByEmail(request.body.email.trim());
      if (!user) {
        // Same work as a real check, so timing does not tell which addresses have accounts.
        await hashPassword(password, settings.scryptLog2N);
        return { status: false, msg: TEXTS.invalidLogin };
      }
      if (!(await verifyPassword(password, user.password_hash))) {
        return { status: false, msg: TEXTS.invalidLogin };
      }
      if (user.activated_at === null) return { status: false, msg: TEXTS.notActivated };
      const refreshToken = newSecretToken();
      // The store gets only the digest, and the token itself leaves in the answer. /m_new_token
      // and /logout digest what they are sent and look for that, so all three must use the same
      // digest.
      store.insertRefreshToken(
        digestToken(refreshToken),
        user.id,
        now() + settings.refreshTokenTtlSeconds * 1000,
        now(),
      );
      return {
        status: true,
        Authorization: await tokens.issue(user.id, user.token_version),
        refresh_token: refreshToken,
        msg: TEXTS.signedIn,
      };
    },
  );

  app.post<{ Body: { email: string; password: string; user_name: string } }>(
    '/register',
    { schema: { body: requestBodySchema('post', '/register') }, onRequest: limits.signUp },
    async (request) => {
      const { password } = request.body;
      // Blanks around the address are dropped, as signing in and recovery drop them.
      const email = request.body.email.trim();
      if (!isEmailAddress(email)) return refuse(CODES.invalidEmail, TEXTS.invalidEmail);
      const checked = checkedUserName(request.body.user_name);
      // Every fault but 'invalid' is answered as a missing name, including one of 101 characters.
      // From here on use checked.name and not the name in the body, because the checked form is
      // what gets compared, stored and mailed.
      if ('fault' in checked) {
        return checked.fault === 'invalid'
          ? refuse(CODES.userNameInvalid, TEXTS.userNameInvalid)
          : refuse(CODES.userNameRequired, TEXTS.userNameRequired);
      }
      const userName = checked.name;
      if (!passwordMeetsRules(password)) return refuse(CODES.weakPassword, TEXTS.weakPassword);
      // Lapsed sign-ups go first, so that a name or address held only by an expired link counts as
      // free. The name is looked up before the address: if both are taken, the answer speaks of
      // the name.
      const taken = () => {
        store.removeLapsedSignUps(now());
        if (store.userByName(userName)) return refuse(CODES.userNameTaken, TEXTS.userNameTaken);
        if (store.userByEmail(email)) return refuse(CODES.emailTaken, TEXTS.emailTaken);
        return null;
      };
      // Spares the costly hash when the answer is known already. It settles nothing, since other
      // requests can run while the hash is awaited, so the transaction looks again.
      const early = taken();
      if (early) return early;

      const hash = await hashPassword(password, settings.scryptLog2N);
      const token = newSecretToken();
      const link = `${context.baseUrl()}/activate?token=${token}`;
      try {
        return store.transaction(() => {
          const clash = taken();
          if (clash) return clash;
          // The null leaves the account not activated, and /login refuses it until that changes.
          const userId = store.insertUser(email, userName, hash, null, now());
          store.insertLink(
            digestToken(token),
            userId,
            'activate',
            now() + settings.activationTtlSeconds * 1000,
          );
          // Inside the transaction: if the mail cannot be stored, no account is left behind.
          mailbox.deliver({
            to: email,
            region,
            subject: 'Activate your Qarto Cloud account',
            text:
              `Hello ${userName},\n\nthank you for signing up for Qarto Cloud. Open this link to ` +
              `activate your account (it works once, for ${Math.round(settings.activationTtlSeconds / 3600)} hours):\n\n${link}\n`,
            links: [link],
          });
          return { error_code: 0, error_msg: TEXTS.registered };
        });
      } catch (error) {
        // Another sign-up with the same name or address won the race.
        if (isUniqueViolation(error)) return taken() ?? refuse(CODES.emailTaken, TEXTS.emailTaken);
        throw error;
      }
    },
  );

  app.post<{ Body: { email: string } }>(
    '/forget_pw',
    { schema: { body: requestBodySchema('post', '/forget_pw') }, onRequest: limits.recovery },
    async (request) => {
      const email = request.body.email.trim();
      if (!isEmailAddress(email)) return { fail: TEXTS.recoveryInvalidEmail };
      const user = store.userByEmail(email);
      // The answer is the same whether or not the address has an account.
      if (user) {
        const token = newSecretToken();
        const link = `${context.baseUrl()}/reset_password?token=${token}`;
        store.transaction(() => {
          // Retiring comes before inserting, or the new link would be retired with the old ones.
          // As both share a transaction with the mail, a mail that cannot be stored leaves the
          // earlier link valid.
          store.retireLinks(user.id, 'reset', now());
          store.insertLink(
            digestToken(token),
            user.id,
            'reset',
            now() + settings.resetTtlSeconds * 1000,
          );
          // Goes to the address as stored with the account, whose capitals may differ from what
          // was typed into the request.
          mailbox.deliver({
            to: user.email,
            region,
            subject: 'Reset your Qarto Cloud password',
            text:
              `Hello ${user.user_name},\n\nsomeone asked to reset the password of your Qarto Cloud ` +
              `account. Open this link to choose a new one (it works once, for ` +
              `${Math.round(settings.resetTtlSeconds / 60)} minutes):\n\n${link}\n\n` +
              `If you did not ask for this, ignore this mail: your password stays as it is.\n`,
            links: [link],
          });
        });
      }
      return { success: TEXTS.recoverySent };
    },
  );

  // Signing out ends the session here too: the refresh token stops getting access tokens. The
  // answer is the same for a token that is unknown, expired or revoked already.
  app.post<{ Body: { refresh_token: string } }>(
    '/logout',
    { schema: { body: requestBodySchema('post', '/logout') } },
    async (request) => {
      // Nothing is read back, so the answer cannot depend on whether a token matched. Access
      // tokens issued earlier are not touched here.
      store.revokeRefreshToken(digestToken(request.body.refresh_token));
      return { error_code: 0 };
    },
  );

  app.get('/m_new_token', async (request) => {
    const token = presentedToken(request);
    // A missing token, one without a live owner and an owner without a row all end as undefined
    // and share one refusal below. Passing the time lets the store refuse an expired token whose
    // row still exists.
    const userId = token === null ? undefined : store.refreshTokenOwner(digestToken(token), now());
    const user = userId === undefined ? undefined : store.userById(userId);
    if (!user || user.activated_at === null) {
      return refuse(CODES.sessionEnded, TEXTS.sessionEnded);
    }
    return { error_code: 0, value: await tokens.issue(user.id, user.token_version) };
  });
}

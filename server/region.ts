import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { RateLimit, Region, ServiceSettings } from './config';
import {
  digestToken,
  hashPassword,
  isEmailAddress,
  newSecretToken,
  passwordMeetsRules,
  storedUserName,
  verifyPassword,
} from './credentials';
import { createApp, escapeHtml, sendPage } from './http_common';
import type { Mailbox } from './mailbox';
import type { RegionStore, UserRow } from './store';
import type { AccessTokens } from './tokens';

export const API_PREFIX = '/tavilo/api/v1';

/** Texts the app knows by heart (it maps them to its own translations) and the others it shows as sent. */
export const TEXTS = {
  invalidLogin: 'Invalid email or password. Please try again.',
  notActivated: 'Your account has not been activated. Please check your email to activate it.',
  signedIn: 'Signed in.',
  userNameTaken: 'UR1003: THIS USERNAME IS ALREADY TAKEN',
  emailTaken: 'UR1004: THIS EMAIL IS ALREADY TAKEN',
  invalidEmail: 'UR1001: PLEASE ENTER A VALID EMAIL ADDRESS',
  weakPassword: 'UR1002: THE PASSWORD DOES NOT MEET THE PASSWORD RULES',
  userNameRequired: 'UR1005: PLEASE ENTER A USER NAME OF AT MOST 100 CHARACTERS',
  userNameInvalid: 'UR1006: THE USER NAME HOLDS CHARACTERS THAT ARE NOT ALLOWED',
  registered: 'Thank you for signing up. Please check your email to activate your account.',
  recoverySent:
    'If an account uses this email address, a link to reset its password is on its way.',
  recoveryInvalidEmail: 'Please enter a valid email address.',
  sessionEnded: 'Your session has ended. Please sign in again.',
  notAuthorized: 'Could not authorize user',
  otherUser: 'You can only change your own details.',
  emailFixed: 'The email address cannot be changed.',
  nameRequired: 'Please enter a full name of at most 100 characters.',
  nameInvalid: 'The full name holds characters that are not allowed.',
  wrongPassword: 'The current password is not correct.',
  newPasswordWeak: 'The new password does not meet the password rules.',
  passwordRace: 'The password was changed at the same time. Please try again.',
  tooMany: 'Too many attempts. Please wait a moment and try again.',
} as const;

/** Non-zero "error_code" values of refusals. */
const CODES = {
  invalidEmail: 1001,
  weakPassword: 1002,
  userNameTaken: 1003,
  emailTaken: 1004,
  userNameRequired: 1005,
  userNameInvalid: 1006,
  invalidInput: 1,
  wrongPassword: 2,
  otherUser: 3,
  weakNewPassword: 4,
  sessionEnded: 5,
  emailFixed: 6,
  conflict: 7,
} as const;

const PASSWORD_RULES_TEXT =
  'At least 8 characters, with at least one upper case letter (A-Z), one lower case letter ' +
  '(a-z), one digit (0-9) and one of the signs ! @ # $ % ^ & * ( ) , . ? " : { } | < >';

const MAX_NAME_LENGTH = 100;

export interface RegionContext {
  region: Region;
  settings: ServiceSettings;
  store: RegionStore;
  tokens: AccessTokens;
  mailbox: Mailbox;
  /** The region's public base URL, for mailed links (known once it listens). */
  baseUrl: () => string;
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const schemas = {
  login: {
    type: 'object',
    required: ['email', 'password'],
    properties: { email: text(1000), password: text(1000) },
  },
  register: {
    type: 'object',
    required: ['email', 'password', 'user_name'],
    properties: { email: text(1000), password: text(1000), user_name: text(1000) },
  },
  forget: { type: 'object', required: ['email'], properties: { email: text(1000) } },
  any: { type: 'object' },
  update: {
    type: 'object',
    required: ['new_d'],
    properties: {
      new_d: {
        type: 'object',
        required: ['user_id', 'user_name'],
        properties: { email: { type: ['string', 'null'], maxLength: 1000 }, user_name: text(1000) },
      },
    },
  },
  changePassword: {
    type: 'object',
    required: ['new_password', 'old_password'],
    properties: { new_password: text(1000), old_password: text(1000) },
  },
} as const;

/** The token after "JWT " in the Authorization header, or null. */
function presentedToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('JWT ')) return null;
  const token = header.slice(4).trim();
  return token === '' ? null : token;
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export async function buildRegionApp(context: RegionContext): Promise<FastifyInstance> {
  const { region, settings, store, tokens, mailbox } = context;
  const now = () => settings.now();
  const app = await createApp(settings, { cors: true });
  // No HTTP cache may keep an answer, a device's included: the native app sets no cache option.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => Object.assign(new Error(TEXTS.tooMany), { statusCode: 429 }),
  });
  // One counter per action and client address; each region is its own instance, so its own count.
  const limiter = (config: RateLimit) =>
    app.rateLimit({ max: config.max, timeWindow: config.windowMs });
  const limits = {
    signIn: limiter(settings.rateLimits.signIn),
    signUp: limiter(settings.rateLimits.signUp),
    recovery: limiter(settings.rateLimits.recovery),
  };

  // ---- account endpoints: they ignore the Authorization header the app always sends

  app.post<{ Body: { email: string; password: string } }>(
    '/login',
    { schema: { body: schemas.login }, onRequest: limits.signIn },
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
      store.insertRefreshToken(
        digestToken(refreshToken),
        user.id,
        now() + settings.refreshTokenTtlSeconds * 1000,
        now(),
      );
      return {
        status: true,
        Authorization: await tokens.issue(user.id),
        refresh_token: refreshToken,
        msg: TEXTS.signedIn,
      };
    },
  );

  app.post<{ Body: { email: string; password: string; user_name: string } }>(
    '/register',
    { schema: { body: schemas.register }, onRequest: limits.signUp },
    async (request) => {
      const { email, password } = request.body;
      const refuse = (code: number, message: string) => ({ error_code: code, error_msg: message });
      if (!isEmailAddress(email)) return refuse(CODES.invalidEmail, TEXTS.invalidEmail);
      if (request.body.user_name.trim() === '') {
        return refuse(CODES.userNameRequired, TEXTS.userNameRequired);
      }
      const userName = storedUserName(request.body.user_name);
      if (userName === null) return refuse(CODES.userNameInvalid, TEXTS.userNameInvalid);
      if (userName.length > MAX_NAME_LENGTH) {
        return refuse(CODES.userNameRequired, TEXTS.userNameRequired);
      }
      if (!passwordMeetsRules(password)) return refuse(CODES.weakPassword, TEXTS.weakPassword);
      const taken = () => {
        if (store.userByName(userName)) return refuse(CODES.userNameTaken, TEXTS.userNameTaken);
        if (store.userByEmail(email)) return refuse(CODES.emailTaken, TEXTS.emailTaken);
        return null;
      };
      const early = taken();
      if (early) return early;

      const hash = await hashPassword(password, settings.scryptLog2N);
      const token = newSecretToken();
      const link = `${context.baseUrl()}/activate?token=${token}`;
      try {
        return store.transaction(() => {
          const clash = taken();
          if (clash) return clash;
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
    { schema: { body: schemas.forget }, onRequest: limits.recovery },
    async (request) => {
      const email = request.body.email.trim();
      if (!isEmailAddress(email)) return { fail: TEXTS.recoveryInvalidEmail };
      const user = store.userByEmail(email);
      // The answer is the same whether or not the address has an account.
      if (user) {
        const token = newSecretToken();
        const link = `${context.baseUrl()}/reset_password?token=${token}`;
        store.transaction(() => {
          store.retireLinks(user.id, 'reset', now());
          store.insertLink(
            digestToken(token),
            user.id,
            'reset',
            now() + settings.resetTtlSeconds * 1000,
          );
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

  app.get('/m_new_token', async (request) => {
    const token = presentedToken(request);
    const userId = token === null ? undefined : store.refreshTokenOwner(digestToken(token), now());
    const user = userId === undefined ? undefined : store.userById(userId);
    if (!user || user.activated_at === null) {
      return { error_code: CODES.sessionEnded, error_msg: TEXTS.sessionEnded };
    }
    return { error_code: 0, value: await tokens.issue(user.id) };
  });

  // ---- links opened from mail

  app.get<{ Querystring: { token?: unknown } }>('/activate', async (request, reply) => {
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    const activated =
      token !== '' &&
      store.transaction(() => {
        const digest = digestToken(token);
        const userId = store.linkOwner(digest, 'activate', now());
        if (userId === undefined || !store.useLink(digest, 'activate', now())) return false;
        store.activate(userId, now());
        return true;
      });
    return activated
      ? sendPage(reply, {
          title: 'Account activated',
          body: '<h1>Your account is activated</h1><p>You can now sign in to Qarto Cloud in the app.</p>',
        })
      : sendPage(reply, {
          status: 400,
          title: 'Link not valid',
          body:
            '<h1>This activation link is not valid</h1><p>It may have been used already or ' +
            'expired. If you cannot sign in, sign up again or ask for a password reset in the app.</p>',
        });
  });

  const resetForm = (reply: FastifyReply, token: string, status: number, error?: string) =>
    sendPage(reply, {
      status,
      title: 'Choose a new password',
      allowForm: true,
      body:
        `<h1>Choose a new password</h1>` +
        (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
        `<p class="muted">${escapeHtml(PASSWORD_RULES_TEXT)}</p>` +
        `<form method="post" action="/reset_password">` +
        `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
        `<label for="password">New password</label>` +
        `<input id="password" name="password" type="password" autocomplete="new-password" required>` +
        `<label for="confirm">Repeat the new password</label>` +
        `<input id="confirm" name="confirm" type="password" autocomplete="new-password" required>` +
        `<button type="submit">Save the new password</button></form>`,
    });

  const invalidResetLink = (reply: FastifyReply) =>
    sendPage(reply, {
      status: 400,
      title: 'Link not valid',
      body:
        '<h1>This password reset link is not valid</h1><p>It may have been used already or ' +
        'expired. Ask for a new one in the app.</p>',
    });

  app.get<{ Querystring: { token?: unknown } }>('/reset_password', async (request, reply) => {
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    if (token === '' || store.linkOwner(digestToken(token), 'reset', now()) === undefined) {
      return invalidResetLink(reply);
    }
    return resetForm(reply, token, 200);
  });

  // The reset page's own form is the one route that reads form bodies; the JSON endpoints answer
  // 415 to them, so a cross-site HTML form cannot reach them without a preflight.
  await app.register(async (form) => {
    form.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    form.post<{ Body: Record<string, unknown> }>(
      '/reset_password',
      { onRequest: limits.recovery },
      async (request, reply) => {
        const field = (name: string) => {
          const value = request.body?.[name];
          return typeof value === 'string' ? value : '';
        };
        const token = field('token');
        const password = field('password');
        const digest = digestToken(token);
        if (token === '' || store.linkOwner(digest, 'reset', now()) === undefined) {
          return invalidResetLink(reply);
        }
        if (password !== field('confirm')) {
          return resetForm(reply, token, 422, 'The two passwords are not the same.');
        }
        if (!passwordMeetsRules(password)) {
          return resetForm(reply, token, 422, 'The password does not meet the password rules.');
        }
        const hash = await hashPassword(password, settings.scryptLog2N);
        const changed = store.transaction(() => {
          const userId = store.linkOwner(digest, 'reset', now());
          const user = userId === undefined ? undefined : store.userById(userId);
          if (!user || !store.useLink(digest, 'reset', now())) return false;
          store.replacePasswordHash(user.id, user.password_hash, hash);
          // The mail proves the address, so a reset also completes a pending activation.
          store.activate(user.id, now());
          store.revokeRefreshTokens(user.id);
          store.retireLinks(user.id, 'reset', now());
          return true;
        });
        if (!changed) return invalidResetLink(reply);
        return sendPage(reply, {
          title: 'Password changed',
          body:
            '<h1>Your password is changed</h1><p>Sign in to Qarto Cloud in the app with the new ' +
            'password. Devices that were signed in must sign in again when the app next starts.</p>',
        });
      },
    );
  });

  // ---- user endpoints: a valid access token of this region is required

  await app.register(
    async (api) => {
      api.decorateRequest('user', null);
      api.addHook('onRequest', async (request, reply) => {
        const token = presentedToken(request);
        const userId = token === null ? null : await tokens.verify(token);
        const user = userId === null ? undefined : store.userById(userId);
        if (!user || user.activated_at === null) {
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

      api.post('/user/profile', { schema: { body: schemas.any } }, async (request) => {
        const user = request.user as UserRow;
        return { error_code: 0, value: { user_name: user.user_name, email: user.email } };
      });

      api.post<{ Body: { new_d: { email?: string | null; user_id: unknown; user_name: string } } }>(
        '/user/profile/update',
        { schema: { body: schemas.update } },
        async (request) => {
          const user = request.user as UserRow;
          const details = request.body.new_d;
          const refuse = (code: number, message: string) => ({
            error_code: code,
            error_msg: message,
          });
          if (details.user_id !== user.id) return refuse(CODES.otherUser, TEXTS.otherUser);
          const email = details.email ?? '';
          if (email !== '' && email.toLowerCase() !== user.email.toLowerCase()) {
            return refuse(CODES.emailFixed, TEXTS.emailFixed);
          }
          if (details.user_name.trim() === '') {
            return refuse(CODES.invalidInput, TEXTS.nameRequired);
          }
          const userName = storedUserName(details.user_name);
          if (userName === null) return refuse(CODES.invalidInput, TEXTS.nameInvalid);
          if (userName.length > MAX_NAME_LENGTH) {
            return refuse(CODES.invalidInput, TEXTS.nameRequired);
          }
          try {
            return store.transaction(() => {
              const holder = store.userByName(userName);
              if (holder && holder.id !== user.id) {
                return refuse(CODES.userNameTaken, TEXTS.userNameTaken);
              }
              store.setUserName(user.id, userName);
              return {
                error_code: 0,
                value: { user_id: user.id, user_name: userName, email: user.email },
              };
            });
          } catch (error) {
            if (isUniqueViolation(error)) return refuse(CODES.userNameTaken, TEXTS.userNameTaken);
            throw error;
          }
        },
      );

      api.put<{ Body: { new_password: string; old_password: string } }>(
        '/user/chg_pw',
        // Each attempt checks the current password: limited like signing in.
        { schema: { body: schemas.changePassword }, onRequest: limits.signIn },
        async (request) => {
          const user = request.user as UserRow;
          const { new_password: next, old_password: current } = request.body;
          const refuse = (code: number, message: string) => ({
            error_code: code,
            error_msg: message,
          });
          if (!(await verifyPassword(current, user.password_hash))) {
            return refuse(CODES.wrongPassword, TEXTS.wrongPassword);
          }
          if (!passwordMeetsRules(next))
            return refuse(CODES.weakNewPassword, TEXTS.newPasswordWeak);
          const hash = await hashPassword(next, settings.scryptLog2N);
          const changed = store.transaction(() => {
            if (!store.replacePasswordHash(user.id, user.password_hash, hash)) return false;
            store.revokeRefreshTokens(user.id);
            return true;
          });
          return changed
            ? { error_code: 0, value: {} }
            : refuse(CODES.conflict, TEXTS.passwordRace);
        },
      );
    },
    { prefix: API_PREFIX },
  );

  return app;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
}

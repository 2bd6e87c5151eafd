/** The pages behind the links the service mails: account activation and password reset. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { digestToken, hashPassword, passwordMeetsRules } from './credentials';
import { escapeHtml, sendPage } from './http_common';
import type { RegionContext, RegionLimits } from './region_context';

const PASSWORD_RULES_TEXT =
  'At least 8 characters, with at least one upper case letter (A-Z), one lower case letter ' +
  '(a-z), one digit (0-9) and one of the signs ! @ # $ % ^ & * ( ) , . ? " : { } | < >';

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

export async function addMailLinkRoutes(
  app: FastifyInstance,
  context: RegionContext,
  limits: RegionLimits,
): Promise<void> {
  const { settings, store } = context;
  const now = () => settings.now();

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
}

/**
 * One region's service: the account endpoints, the pages behind mailed links and the user API,
 * with the answers no HTTP cache may keep and the attempt limits they share.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { RateLimit } from './config';
import { addAccountRoutes } from './accounts';
import { TEXTS } from './answers';
import { createApp } from './http_common';
import { addMailLinkRoutes } from './mail_links';
import type { RegionContext, RegionLimits } from './region_context';
import { addUserApiRoutes } from './user_api';

const tooMany = () => Object.assign(new Error(TEXTS.tooMany), { statusCode: 429 });

/**
 * Checks of a signed-in account's password, counted per account whatever address they come from.
 * A hook of its own: the plugin's route hooks run only the first limiter of a request.
 */
function accountLimiter(app: FastifyInstance, config: RateLimit): RegionLimits['account'] {
  const count = app.createRateLimit({
    max: config.max,
    timeWindow: config.windowMs,
    keyGenerator: (request) => `account:${request.user?.id ?? 0}`,
  });
  return async (request: FastifyRequest) => {
    const counted = await count(request);
    if (!counted.isAllowed && counted.isExceeded) throw tooMany();
  };
}

export async function buildRegionApp(context: RegionContext): Promise<FastifyInstance> {
  const { settings } = context;
  const app = await createApp(settings, { cors: true });
  // No HTTP cache may keep an answer, a device's included: the native app sets no cache option.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  await app.register(rateLimit, { global: false, errorResponseBuilder: tooMany });
  // One counter per action and client address (an IPv6 client by its /64, as the plugin would);
  // each region is its own instance, so its own count.
  const limiter = (config: RateLimit) =>
    app.rateLimit({
      max: config.max,
      timeWindow: config.windowMs,
      keyGenerator: (request) => normalizeIP(request.clientAddress, 64),
    });
  const limits: RegionLimits = {
    signIn: limiter(settings.rateLimits.signIn),
    signUp: limiter(settings.rateLimits.signUp),
    recovery: limiter(settings.rateLimits.recovery),
    account: accountLimiter(app, settings.rateLimits.account),
  };

  addAccountRoutes(app, context, limits);
  await addMailLinkRoutes(app, context, limits);
  await addUserApiRoutes(app, context, limits);
  return app;
}

import type { FastifyInstance } from 'fastify';
import type { Region, ServiceSettings } from './config';
import { createApp, escapeHtml, sendPage } from './http_common';
import type { RegionStore } from './store';
import { tokenHolder, verifyAnyRegion, type AccessTokens } from './tokens';

export const OUTSIDE_LINK = 'https://example.com/';

/**
 * Links that leave the portal open in a new window: inside the app's web frame a navigation
 * cannot be stopped, while a new window reaches the browser outside the app.
 */
const LEAVES_PORTAL = ' target="_blank" rel="noopener noreferrer"';

type Language = 'en' | 'zh';

const WORDS = {
  en: {
    title: 'Group dashboard',
    hello: (name: string) => `Hello, ${name}`,
    country: 'Country',
    groups: 'Your groups',
    noGroups: 'You are not in any group yet.',
    help: 'Help',
    outside: 'Visit example.com',
    countries: { SG: 'Singapore', CN: 'China' } as Record<string, string>,
    signInTitle: 'Sign-in needed',
    signInText: 'This page needs a valid sign-in. Sign in again in the app to open it.',
    helpTitle: 'Help',
    helpText:
      'The group dashboard lists the groups you belong to. Groups are managed by their owners.',
    back: 'Back',
  },
  zh: {
    title: '群组面板',
    hello: (name: string) => `您好，${name}`,
    country: '国家/地区',
    groups: '您的群组',
    noGroups: '您尚未加入任何群组。',
    help: '帮助',
    outside: '访问 example.com',
    countries: { SG: '新加坡', CN: '中国' } as Record<string, string>,
    signInTitle: '需要登录',
    signInText: '此页面需要有效的登录。请在应用中重新登录后再打开。',
    helpTitle: '帮助',
    helpText: '群组面板列出您所属的群组。群组由其所有者管理。',
    back: '返回',
  },
};

function languageOf(value: unknown): Language {
  return value === 'Chinese' ? 'zh' : 'en';
}

const htmlLang = (language: Language) => (language === 'zh' ? 'zh-Hans' : 'en');

export interface PortalContext {
  settings: ServiceSettings;
  regions: Record<Region, { store: RegionStore; tokens: AccessTokens }>;
}

interface BoardQuery {
  auth_token?: unknown;
  language?: unknown;
  mobile?: unknown;
  country_code?: unknown;
}

/**
 * The web portal's group dashboard, opened by the app with the access token in its link. Answers
 * with HTML only; a missing or invalid token gets a sign-in-needed page with status 401.
 */
export async function buildPortalApp(context: PortalContext): Promise<FastifyInstance> {
  const { settings } = context;
  const app = await createApp(settings, { cors: false });
  const frameAncestors = () => ["'self'", ...settings.appOrigins];
  const tokens = {
    singapore: context.regions.singapore.tokens,
    china: context.regions.china.tokens,
  };

  app.get<{ Querystring: BoardQuery }>('/group-board', async (request, reply) => {
    const query = request.query;
    const language = languageOf(query.language);
    const words = WORDS[language];
    const helpLink = `/group-board/help?language=${language === 'zh' ? 'Chinese' : 'English'}`;
    const token = typeof query.auth_token === 'string' ? query.auth_token : '';
    const verified = token === '' ? null : await verifyAnyRegion(token, tokens);
    const user =
      verified &&
      tokenHolder(verified, (id) => context.regions[verified.region].store.userById(id));
    if (!verified || !user) {
      return sendPage(reply, {
        status: 401,
        lang: htmlLang(language),
        frameAncestors: frameAncestors(),
        title: words.signInTitle,
        body:
          `<h1 id="sign-in-needed">${escapeHtml(words.signInTitle)}</h1>` +
          `<p>${escapeHtml(words.signInText)}</p>` +
          `<p><a id="help-link" href="${escapeHtml(helpLink)}">${escapeHtml(words.help)}</a></p>`,
      });
    }
    const code = typeof query.country_code === 'string' ? query.country_code : '';
    const country = words.countries[code] ?? code;
    const groups = context.regions[verified.region].store.groupsOf(user.id);
    const groupList = groups.length
      ? `<ul id="groups">${groups
          .map(
            (group) =>
              `<li>${escapeHtml(group.name)} <span class="muted">(${escapeHtml(group.role)})</span></li>`,
          )
          .join('')}</ul>`
      : `<p id="groups">${escapeHtml(words.noGroups)}</p>`;
    return sendPage(reply, {
      lang: htmlLang(language),
      frameAncestors: frameAncestors(),
      title: words.title,
      body:
        `<h1 id="greeting">${escapeHtml(words.hello(user.user_name))}</h1>` +
        `<p id="country">${escapeHtml(words.country)}: ${escapeHtml(country)}</p>` +
        `<h2>${escapeHtml(words.groups)}</h2>${groupList}` +
        `<p><a id="help-link" href="${escapeHtml(helpLink)}">${escapeHtml(words.help)}</a> · ` +
        `<a id="outside-link" href="${OUTSIDE_LINK}"${LEAVES_PORTAL}>${escapeHtml(words.outside)}</a></p>`,
    });
  });

  app.get<{ Querystring: BoardQuery }>('/group-board/help', async (request, reply) => {
    const language = languageOf(request.query.language);
    const words = WORDS[language];
    return sendPage(reply, {
      lang: htmlLang(language),
      frameAncestors: frameAncestors(),
      title: words.helpTitle,
      body:
        `<h1 id="help">${escapeHtml(words.helpTitle)}</h1><p>${escapeHtml(words.helpText)}</p>` +
        `<p><a id="outside-link" href="${OUTSIDE_LINK}"${LEAVES_PORTAL}>${escapeHtml(words.outside)}</a></p>`,
    });
  });

  return app;
}

/** The company's own small web site, linked from the app's terms screen. */
export async function buildCompanySiteApp(settings: ServiceSettings): Promise<FastifyInstance> {
  const app = await createApp(settings, { cors: false });
  app.get('/', async (_request, reply) =>
    sendPage(reply, {
      title: 'Qarto',
      body:
        '<h1>Qarto</h1><p>Qarto builds Qarto Cloud, a service for teams that work together in ' +
        'groups across Singapore and China.</p><p class="muted">This is the local development ' +
        'stand-in for the company web site.</p>',
    }),
  );
  // Where the app sends a user whose deployment cannot delete accounts itself.
  app.get('/account/delete', async (_request, reply) =>
    sendPage(reply, {
      title: 'Delete your Qarto Cloud account',
      body:
        '<h1>Delete your Qarto Cloud account</h1><p>Write to privacy@qarto.example from the ' +
        'e-mail address of your account and say which region it is in (Singapore or China). ' +
        'We delete the account and your personal details within 30 days and confirm by mail.</p>',
    }),
  );
  return app;
}

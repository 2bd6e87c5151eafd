import type { Conforms } from './contracts';

/**
 * The fetch options of every API request, apart from method, headers and body.
 *
 * No cookies go either way, and a redirect fails the request instead of being followed (where
 * the platform honours `redirect`: browsers and Node do, React Native's fetch ignores it).
 * No cache option here: React Native's fetch turns `cache: 'no-store'` on a GET into an extra
 * `_=<time>` query parameter. The service marks every answer `Cache-Control: no-store` instead.
 */
export interface RequestOptions {
  credentials: 'omit';
  redirect: 'error';
  cache?: 'no-store';
}

/** What both twins export (checked in each of them). */
export interface RequestOptionsModule {
  requestOptions: RequestOptions;
}

export const requestOptions: RequestOptions = { credentials: 'omit', redirect: 'error' };

type _Contract = Conforms<typeof import('./request_options'), RequestOptionsModule>;

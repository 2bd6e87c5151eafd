import type { Conforms } from './contracts';

/**
 * The fetch options of every API request, apart from method, headers and body.
 *
 * No cookies go either way, and a redirect fails the request instead of being followed: browsers,
 * Node and Expo's fetch on phones (which hands both options to the native request) all honour them.
 * No cache option here: Expo's fetch has none, and React Native's own (which apps can switch back
 * to) turns `cache: 'no-store'` on a GET into an extra `_=<time>` query parameter. The service
 * marks every answer `Cache-Control: no-store` instead.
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

/*
 * Sends requests without credentials and makes a redirect fail the request instead of being
 * followed.
 */
import type { Conforms } from './contracts';
import type { RequestOptions, RequestOptionsModule } from './element_contracts';

// No cache option: see RequestOptions.
export const requestOptions: RequestOptions = { credentials: 'omit', redirect: 'error' };

type _Contract = Conforms<typeof import('./request_options'), RequestOptionsModule>;

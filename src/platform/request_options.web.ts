import type { Conforms } from './contracts';
import type { RequestOptions, RequestOptionsModule } from './request_options';

// Browsers honour the cache option as such: it keeps answers out of the HTTP cache.
export const requestOptions = {
  credentials: 'omit',
  redirect: 'error',
  cache: 'no-store',
} satisfies RequestOptions;

type _Contract = Conforms<typeof import('./request_options.web'), RequestOptionsModule>;

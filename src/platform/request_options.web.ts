import type { Conforms } from './contracts';
import type { RequestOptions, RequestOptionsModule } from './element_contracts';

// Browsers honour the cache option as such: it keeps answers out of the HTTP cache.
export const requestOptions: RequestOptions = {
  credentials: 'omit',
  redirect: 'error',
  cache: 'no-store',
};

type _Contract = Conforms<typeof import('./request_options.web'), RequestOptionsModule>;

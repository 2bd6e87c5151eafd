import type { Conforms, RequestOptions, RequestOptionsModule } from './contracts';

// No cache option: see RequestOptions.
export const requestOptions: RequestOptions = { credentials: 'omit', redirect: 'error' };

type _Contract = Conforms<typeof import('./request_options'), RequestOptionsModule>;

import type { Conforms, PagePolicyModule } from './contracts';
import type { PagePolicy } from './types';

/** Native screens are no web page: the web view's navigation decision guards its frames. */
export const applyPagePolicy: PagePolicy = () => {};

type _Contract = Conforms<typeof import('./page_policy'), PagePolicyModule>;

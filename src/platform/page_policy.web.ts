import type { Conforms, PagePolicyModule } from './contracts';

const ELEMENT_ID = 'page-content-security-policy';

/**
 * Puts the policy into the page itself, as a meta element at the top of its head, so that any
 * host that serves the build carries it. The browser enforces it from then on, which is before
 * the app draws its first frame.
 */
export function applyPagePolicy(policy: string, target: Document = document): void {
  if (target.getElementById(ELEMENT_ID)) return;
  const meta = target.createElement('meta');
  meta.id = ELEMENT_ID;
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = policy;
  target.head.prepend(meta);
}

type _Contract = Conforms<typeof import('./page_policy.web'), PagePolicyModule>;

import type { Conforms } from './contracts';
import type { PrerenderedSignIn, PrerenderedSignInModule } from './element_contracts';
import { PRERENDER_ID, PRERENDERED_LINKS } from './start_page_marks';

const FIELDS = {
  email: 'loginForm_emailInput',
  password: 'loginForm_passwordInput',
} as const;

/**
 * Reads the page's own form (written by the web export, run by its inline script) and removes
 * it, in one synchronous step: a key pressed meanwhile waits for the field the app focuses next.
 */
export function takePrerenderedSignIn(): PrerenderedSignIn | null {
  if (typeof document === 'undefined') return null;
  const box = document.getElementById(PRERENDER_ID);
  if (!box) return null;
  const input = (field: keyof typeof FIELDS) =>
    box.querySelector<HTMLInputElement>(`[data-testid="${FIELDS[field]}"]`);
  const email = input('email');
  const password = input('password');
  // Read before the box goes: its removal takes the focus and the cursor with it.
  const active = document.activeElement;
  const field = active === email ? 'email' : active === password ? 'password' : null;
  const taken: PrerenderedSignIn | null =
    email && password
      ? {
          email: email.value,
          password: password.value,
          focused: field && {
            field,
            start: (active as HTMLInputElement).selectionStart ?? 0,
            end: (active as HTMLInputElement).selectionEnd ?? 0,
          },
          pressed: box.dataset.pressed === '1',
        }
      : null;
  box.remove();
  document.getElementById('root')?.removeAttribute('inert');
  const link = box.dataset.link;
  if (link && (PRERENDERED_LINKS as readonly string[]).includes(link)) {
    // After this drawing's commit: the app's link is on the page and wired.
    setTimeout(() => document.querySelector<HTMLElement>(`[data-testid="${link}"]`)?.click(), 0);
  }
  return taken;
}

export function dropPrerenderedSignIn(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(PRERENDER_ID)?.remove();
  // The page's script set the app's root inert while its form was there.
  document.getElementById('root')?.removeAttribute('inert');
}

type _Contract = Conforms<typeof import('./prerendered_sign_in.web'), PrerenderedSignInModule>;

import type { Conforms } from './contracts';
import type { PrerenderedSignIn, PrerenderedSignInModule } from './element_contracts';

/** Phones start on the platform's launch screen: there is no form drawn before the app. */
export function takePrerenderedSignIn(): PrerenderedSignIn | null {
  return null;
}

export function dropPrerenderedSignIn(): void {}

type _Contract = Conforms<typeof import('./prerendered_sign_in'), PrerenderedSignInModule>;

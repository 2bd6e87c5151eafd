import { useCallback, useEffect, useRef } from 'react';

import type { AppLock } from '../../app_lock/app_lock';
import {
  AuthenticationError,
  AuthenticationStatus,
  type AuthenticationState,
} from '../../authentication/bloc/authentication_bloc';
import type { Bilingual } from '../../l10n/view/l10n';
import { dropPrerenderedSignIn } from '../../platform/prerendered_sign_in';
import { route } from '../../routes';
import { useNotice } from '../../utilities/view/dialogs';
import type { RootNavigator } from '../../utilities/view/navigation';
import type { RootAuthentication } from '../root_authentication';

const SCREEN_NOTICES = ['success', 'error'] as const;

/**
 * Follows every state the AuthenticationBloc publishes: signed in replaces all screens (once the
 * app lock, if up, is unlocked), and so does signed out unless the signed-out screens are up
 * already (a refused sign-in keeps its screen and what was typed); signed out also tells the
 * app lock, which goes off when the stored sign-in is gone. A failed restore of the stored sign-in shows its message on the plain bar, and
 * one that got no usable answer lets the splash screen offer to try again. A change of session
 * hides the screens' notice on view.
 */
export function RootListener({
  authentication,
  navigator,
  appLock,
  onRestoreFailed,
  takeSignInMessage,
}: {
  authentication: RootAuthentication;
  navigator: RootNavigator;
  appLock: AppLock;
  onRestoreFailed: (failed: boolean, message?: Bilingual | string) => void;
  takeSignInMessage: () => Bilingual | undefined;
}) {
  // Looking for the state holder makes it, on the first drawing.
  authentication.get();
  const notices = useNotice();
  // Which screens the root put up last: the signed-in ones, the signed-out ones, or none yet.
  const shown = useRef<'signedIn' | 'signedOut' | null>(null);

  const onState = useCallback(
    (state: AuthenticationState) => {
      const session =
        state.status === AuthenticationStatus.authenticated
          ? 'signedIn'
          : state.status === AuthenticationStatus.unauthenticated
            ? 'signedOut'
            : null;
      // A screen's notice of the session that ended (a refused sign-in under the home screen,
      // say) has nothing to do with the one that begins. The root's own bar says why a session
      // ended, and stays; so does a failed restore's, with the sign-in screen after the splash.
      const leaving = shown.current ?? 'signedOut';
      if (session && session !== leaving) notices.hideNotice(SCREEN_NOTICES);
      // The page's own sign-in form (web) is for a start that ends on the sign-in screen.
      if (
        state.status === AuthenticationStatus.authenticated ||
        state instanceof AuthenticationError
      ) {
        dropPrerenderedSignIn();
      }
      if (state.status === AuthenticationStatus.authenticated) {
        onRestoreFailed(false);
        shown.current = 'signedIn';
        appLock.afterUnlock(() => navigator.replaceAll(route('Home')));
      } else if (state.status === AuthenticationStatus.unauthenticated) {
        void appLock.signedOut();
        onRestoreFailed(false);
        const message = takeSignInMessage();
        if (shown.current !== 'signedOut' || message !== undefined) {
          navigator.replaceAll(route('Login', { message }));
        }
        shown.current = 'signedOut';
      }
      if (state instanceof AuthenticationError) {
        notices.hideNotice();
        notices.showPlainNotice(state.errorMsg ?? '');
        if (state.retryable) onRestoreFailed(true, state.errorMsg);
      }
    },
    [navigator, appLock, notices, onRestoreFailed, takeSignInMessage],
  );

  useEffect(() => authentication.attach(onState), [authentication, onState]);
  return null;
}

import { useLayoutEffect } from 'react';

import { takePrerenderedSignIn } from '../../platform/prerendered_sign_in';
import type { FormFocus } from '../../utilities/view/form_focus';
import { useRootNavigator } from '../../utilities/view/navigation';
import { keepFocusOnTop } from '../../utilities/view/screen_frame';
import type { OwnTextFieldHandle } from '../../utilities/view/widgets/own_text_field';
import type { LoginBloc } from '../bloc/login_bloc';
import { LoginSubmitted } from '../bloc/login_event';

/**
 * On the web the page draws this form before the app's script comes (scripts/prerender/). The
 * form's first drawing takes it over, before the browser handles another event: what was typed,
 * the focus and the cursor, and a press of Sign in, which becomes one submission.
 */
export function useAdoptedSignIn(
  bloc: LoginBloc,
  focus: FormFocus<'email' | 'password', OwnTextFieldHandle>,
): void {
  const navigator = useRootNavigator();
  useLayoutEffect(() => {
    const taken = takePrerenderedSignIn();
    if (!taken) return;
    for (const field of ['email', 'password'] as const) {
      const at = taken.focused?.field === field ? taken.focused : undefined;
      if (taken[field] || at) focus.ref(field).current?.adopt(taken[field], at);
    }
    if (taken.focused) {
      focus.ref(taken.focused.field).current?.focus();
      keepFocusOnTop(navigator);
    }
    // After the texts' own events: the state holder takes them in order.
    if (taken.pressed) bloc.add(LoginSubmitted.instance);
    // Once, on the first drawing of the first sign-in form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

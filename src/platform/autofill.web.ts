import type { Conforms } from './contracts';
import type { AutofillKind, AutofillModule, ExtraProps } from './element_contracts';

// The input's autocomplete attribute, which browsers and password managers read.
const tokens: Record<AutofillKind, string> = {
  username: 'username',
  currentPassword: 'current-password',
  newPassword: 'new-password',
  name: 'name',
  nickname: 'nickname',
};

export const autofillProps = (kind: AutofillKind): ExtraProps => ({ autoComplete: tokens[kind] });

type _Contract = Conforms<typeof import('./autofill.web'), AutofillModule>;

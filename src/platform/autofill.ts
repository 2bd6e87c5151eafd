import type { Conforms } from './contracts';
import type { AutofillKind, AutofillModule, ExtraProps } from './element_contracts';

// iOS reads textContentType, Android autoComplete (and only offers autofill where important).
const native: Record<AutofillKind, { textContentType: string; autoComplete: string }> = {
  username: { textContentType: 'username', autoComplete: 'username' },
  currentPassword: { textContentType: 'password', autoComplete: 'password' },
  newPassword: { textContentType: 'newPassword', autoComplete: 'password-new' },
  name: { textContentType: 'name', autoComplete: 'name' },
  nickname: { textContentType: 'nickname', autoComplete: 'nickname' },
};

export const autofillProps = (kind: AutofillKind): ExtraProps => ({
  ...native[kind],
  importantForAutofill: 'yes',
});

type _Contract = Conforms<typeof import('./autofill'), AutofillModule>;

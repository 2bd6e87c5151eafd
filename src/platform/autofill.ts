import { AUTOFILL_KINDS } from './autofill_kinds';
import type { Conforms } from './contracts';
import type { AutofillKind, AutofillModule, ExtraProps } from './element_contracts';

// Android only offers autofill where the field is marked important.
export const autofillProps = (kind: AutofillKind): ExtraProps => ({
  textContentType: AUTOFILL_KINDS[kind].ios,
  autoComplete: AUTOFILL_KINDS[kind].android,
  importantForAutofill: 'yes',
});

type _Contract = Conforms<typeof import('./autofill'), AutofillModule>;

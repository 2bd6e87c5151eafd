import { AUTOFILL_KINDS } from './autofill_kinds';
import type { Conforms } from './contracts';
import type { AutofillKind, AutofillModule, ExtraProps } from './element_contracts';

// The input's autocomplete attribute, which browsers and password managers read.
export const autofillProps = (kind: AutofillKind): ExtraProps => ({
  autoComplete: AUTOFILL_KINDS[kind].web,
});

type _Contract = Conforms<typeof import('./autofill.web'), AutofillModule>;

import { fieldRules, inputKind, type InputOf } from '../../utilities/field_rules';

// The sign-up form's inputs: one row a kind, its rule a plain function.
export const Email = inputKind('EmailValidationError', fieldRules.email);
export const Username = inputKind('UsernameValidationError', fieldRules.required);
export const Password = inputKind('PasswordValidationError', fieldRules.password);
/** The repeated password, carrying the password it must equal. */
export const ConfirmedPassword = inputKind('ConfirmedPasswordValidationError', fieldRules.matches);

export type Email = InputOf<typeof Email>;
export type Username = InputOf<typeof Username>;
export type Password = InputOf<typeof Password>;
export type ConfirmedPassword = InputOf<typeof ConfirmedPassword>;

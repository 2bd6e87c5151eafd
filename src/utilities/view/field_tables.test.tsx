import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { changePasswordFields } from '../../change_password/models/change_password_fields';
import { deleteAccountFields } from '../../delete_account/models/delete_account_fields';
import { forgotPasswordFields } from '../../forgot_password/models/forgot_password_fields';
import { signInFields } from '../../login/models/sign_in_fields';
import { personalDetailsFields } from '../../personal_details/models/personal_details_fields';
import { AUTOFILL_KINDS, type AutofillKind } from '../../platform/autofill_kinds';
import { signUpFields } from '../../register/models/sign_up_fields';
import { profileAnswer } from '../../testing/personal_details';
import { renderApp } from '../../testing/view/render_app';
import { restoredOnSettings } from '../../testing/view/restored_sign_in';
import type { FieldRow, FieldTable } from '../field_table';

const signedOut = async (link?: string) => {
  renderApp({ service: {} });
  if (link) fireEvent.press(await screen.findByTestId(link));
};
const fromSettings = async (entry: string) => {
  await restoredOnSettings({
    service: { 'GET /tavilo/api/v1/user/profile': () => ({ json: profileAnswer() }) },
  });
  fireEvent.press(await screen.findByTestId(entry));
};

// Each form, its table, and the way to its screen.
const forms: [form: string, table: FieldTable, open: () => Promise<void>][] = [
  ['loginForm', signInFields, () => signedOut()],
  ['registerForm', signUpFields, () => signedOut('loginForm_register')],
  ['forgotPasswordForm', forgotPasswordFields, () => signedOut('loginForm_forgotPassword')],
  ['changePasswordForm', changePasswordFields, () => fromSettings('settings_changePassword')],
  ['deleteAccountForm', deleteAccountFields, () => fromSettings('settings_deleteAccount')],
  ['personalDetailsForm', personalDetailsFields, () => fromSettings('settings_personalDetails')],
];

/** What a drawn field says of itself: its name, what it holds for autofill, whether obscured. */
function drawn(row: FieldRow, name: string, form: string) {
  const kind = AUTOFILL_KINDS[row.autofill as AutofillKind];
  return {
    testID: row.testID ?? `${form}_${name}Input`,
    label: row.label.en,
    // Phones: iOS reads the content type, Android the autocomplete kind.
    autofill: [kind?.ios, kind?.android],
    secure: row.secure ?? false,
  };
}

describe('forms drawn from their field tables', () => {
  it.each(forms)(
    '%s draws every row of its table, in its order, as the row says',
    async (form, table, open) => {
      await open();
      const first = Object.keys(table)[0];
      await screen.findByTestId(table[first].testID ?? `${form}_${first}Input`);
      const fields = screen
        .UNSAFE_getAllByType(TextInput)
        .filter((input) => input.props.editable !== false)
        .filter((input) => String(input.props.testID).startsWith(`${form}_`))
        .map((input) => ({
          testID: input.props.testID as string,
          label: input.props.accessibilityLabel as string,
          autofill: [input.props.textContentType, input.props.autoComplete],
          secure: Boolean(input.props.secureTextEntry),
        }));
      expect(fields).toEqual(Object.entries(table).map(([name, row]) => drawn(row, name, form)));
    },
  );
});

import { useId, type RefObject } from 'react';
import { View } from 'react-native';

import { useHolderListener, useHolderState } from '../../bloc/view/hooks';
import { useText } from '../../l10n/view/l10n';
import { route } from '../../routes';
import { themedStyles } from '../../theme';
import { FormStatus, isValidated } from '../../utilities/forms';
import { useFailureNoticeEndsOnSubmit, useNotice } from '../../utilities/view/dialogs';
import { fieldRequired, requiredMessage } from '../../utilities/required_field';
import { useFieldRefusal } from '../../utilities/view/field_refusal';
import { useFormFocus } from '../../utilities/view/form_focus';
import { useRootNavigator } from '../../utilities/view/navigation';
import { chooseLocationText } from '../../services/failure_message';
import { AppText } from '../../utilities/view/widgets/app_text';
import { ContentColumn } from '../../utilities/view/widgets/content_column';
import { OwnTextField, type OwnTextFieldHandle } from '../../utilities/view/widgets/own_text_field';
import { PasswordRules } from '../../utilities/view/widgets/password_rules';
import { RaisedButton } from '../../utilities/view/widgets/raised_button';
import type { RegisterCubit } from '../cubit/register_cubit';
import type { RegisterState } from '../cubit/register_state';
import { registerFailureText, registerTexts, registrationThanks } from '../register_texts';
import { fieldNames, fieldRefusedBy, type FieldRow } from '../../utilities/field_table';
import { drawnField, type DrawnRow } from '../../utilities/view/drawn_field';
import { signUpFields, type SignUpField } from '../models/sign_up_fields';
import { CheckedField } from './checked_field';
import { TermAndConditions } from './terms_row';

const TYPED = fieldNames(signUpFields);
// The table's order, which the focus takes too; the terms box comes last.
type Focused = SignUpField | 'terms';
const FIELDS: readonly Focused[] = [...TYPED, 'terms'];
const FORM = 'registerForm';

export function RegisterForm({ cubit }: { cubit: RegisterCubit }) {
  const styles = useStyles();
  const t = useText();
  const { showNotice } = useNotice();
  const navigator = useRootNavigator();
  const focus = useFormFocus<Focused, OwnTextFieldHandle>(FIELDS);
  const refusal = useFieldRefusal<SignUpField, RegisterState['errorMessage']>();
  useFailureNoticeEndsOnSubmit(cubit);

  useHolderListener(cubit, (state: RegisterState) => {
    if (state.status === FormStatus.submissionSuccess) {
      navigator.replaceAll(
        route('Login', { message: registrationThanks, email: state.email.value }),
      );
    } else if (state.status === FormStatus.submissionFailure) {
      // A taken name or address is that field's (marked, with why); any other failure goes back
      // to the first.
      const field = fieldRefusedBy(signUpFields, state.errorMessage);
      if (field) refusal.refuse(field, state.errorMessage);
      focus.focus(field ?? TYPED[0]);
      showNotice((_, inView) => registerFailureText(inView, state.errorMessage), 'error');
      // Nothing was sent: the stored location is none of the regions, and one is to be chosen.
      if (state.errorMessage === chooseLocationText) navigator.open(route('LanguageLocation'));
    }
  });

  // Return on the last field signs up when the form is complete, else goes to what is missing.
  const submit = () => {
    const state = cubit.state;
    // A field with its own words says them as the focus comes; the password's rules are in view.
    const problems = Object.fromEntries(
      TYPED.map((name) => {
        const { invalid }: FieldRow = signUpFields[name];
        const said = name === 'password' ? true : invalid ? t(invalid.zh, invalid.en) : required;
        return [name, !state[name].isValid && said];
      }),
    );
    const missing = focus.toFirstProblem({ ...problems, terms: !state.agreeTandC.isValid });
    if (!missing) void cubit.signUpFormSubmitted();
  };
  const required = t(fieldRequired.zh, fieldRequired.en);

  const refused = (field: SignUpField) => {
    const reason = refusal.reasonOf(field);
    return {
      refused: reason === null ? null : registerFailureText(t, reason),
      onEdited: () => refusal.edited(field),
    };
  };
  return (
    <ContentColumn scroll>
      <AppText style={styles.instruction}>{registerTexts(t).instruction}</AppText>
      {TYPED.map((field, at) => {
        const then = TYPED[at + 1];
        const chained = {
          cubit,
          field,
          handle: focus.ref(field),
          // Return moves on; in the last field it signs up when the form is complete (terms
          // ticked too), as the button would, else goes to what is missing.
          onReturn: then ? () => focus.ref(then).current?.focus() : submit,
          last: !then,
        };
        return field === 'password' ? (
          <PasswordInput key={field} {...chained} />
        ) : (
          <SignUpInput key={field} {...chained} attempted={focus.attempted} {...refused(field)} />
        );
      })}
      <TermAndConditions cubit={cubit} handle={focus.ref('terms')} />
      <SignUpButton cubit={cubit} />
    </ContentColumn>
  );
}

/** A row of the table, its handle, and what Return in it does. */
type Chained = {
  cubit: RegisterCubit;
  field: SignUpField;
  handle: RefObject<OwnTextFieldHandle | null>;
  onReturn: () => void;
  last: boolean;
};

/**
 * A typed field with its error line: the service's refusal while it stands, else the row's own
 * words once edited while its rule refuses the text (an address that is none, a confirmation
 * that differs from the password as it is now), else "This field is required." by the one rule
 * of every form.
 */
function SignUpInput({
  cubit,
  field,
  handle,
  onReturn,
  last,
  refused,
  onEdited,
  attempted,
}: Chained & { refused: string | null; onEdited: () => void; attempted: boolean }) {
  const t = useText();
  const row: DrawnRow = signUpFields[field];
  // The confirmation's equality leaves out the password it carries: select the verdicts.
  const invalid = useHolderState(cubit, (state) => state[field].isInvalid);
  const input = useHolderState(cubit, (state) => state[field]);
  const missing = requiredMessage(input, attempted);
  const words = row.invalid
    ? invalid && t(row.invalid.zh, row.invalid.en)
    : missing && t(missing.zh, missing.en);
  return (
    <CheckedField
      {...drawnField(row, t, FORM, field)}
      handle={handle}
      returnKey={last ? undefined : 'next'}
      onSubmitEditing={onReturn}
      onChangeText={(value) => {
        onEdited();
        cubit.fieldChanged(field, value);
      }}
      error={refused ?? (words || null)}
    />
  );
}

/** Obscured unless shown; the rules below it say which are met as the user types. */
function PasswordInput({ cubit, field, handle, onReturn, last }: Chained) {
  const t = useText();
  const text = registerTexts(t);
  const password = useHolderState(cubit, (state) => state[field]);
  const rulesId = `password-rules-${useId().replace(/:/g, '')}`;
  return (
    <View>
      <OwnTextField
        {...drawnField(signUpFields[field], t, FORM, field)}
        handle={handle}
        returnKey={last ? undefined : 'next'}
        onSubmitEditing={onReturn}
        onChangeText={(value) => cubit.fieldChanged(field, value)}
        error={password.isInvalid ? text.passwordInvalid : null}
        errorId={rulesId}
      />
      <PasswordRules
        password={password.value}
        judged={!password.pure}
        id={rulesId}
        testID={`${FORM}_passwordRules`}
      />
    </View>
  );
}

/** Enabled exactly when the form is validated. */
function SignUpButton({ cubit }: { cubit: RegisterCubit }) {
  const styles = useStyles();
  const text = registerTexts(useText());
  const status = useHolderState(cubit, (state) => state.status);
  return (
    <View style={styles.button}>
      <RaisedButton
        label={text.signUp}
        busyLabel={text.signingUp}
        enabled={isValidated(status)}
        busy={status === FormStatus.submissionInProgress}
        onPress={() => void cubit.signUpFormSubmitted()}
        testID="registerForm_signUpButton"
      />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  instruction: { color: theme.colors.secondaryText, fontSize: 15, marginTop: 8, marginBottom: 8 },
  button: { marginTop: 20, marginBottom: 12 },
}));

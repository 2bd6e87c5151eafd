import { Bloc, type Emitter } from '../../bloc/state_holder';
import type { PreferenceStore } from '../../platform/types';
import type { AuthenticationRepository } from '../../services/authentication_repository';
import { failureMessage } from '../../services/failure_message';
import { FormStatus, formStatusOf } from '../../utilities/forms';
import { FormSubmission, type SubmissionSteps } from '../../utilities/form_submission';
import { changedInputs, pureInputs, serviceFields, type SentAs } from '../../utilities/field_table';
import type { SignIn } from '../../services/call_records';
import { inputsOf, type FieldsOf } from '../../utilities/state_record';
import { signInFields as fields } from '../models/sign_in_fields';
import {
  LoginFieldChanged,
  type LoginEvent,
  LoginSubmitted,
  OnLanguageLocationLoaded,
} from './login_event';
import { LoginState } from './login_state';
import { readRegionalPreferences } from '../../config/regional_preferences';

const languageLabels = new Map([
  ['en', 'English'],
  ['zh', '中文'],
]);

/** Sign-in form. Handlers overlap at their waits: a load or a submission holds back nothing. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  private readonly submission = new FormSubmission(
    () => this.state,
    (state) => this.emit(state),
  );

  constructor(
    private readonly authenticationRepository: Pick<AuthenticationRepository, 'logIn'>,
    private readonly preferences: PreferenceStore,
  ) {
    super(new LoginState());
    this.on(OnLanguageLocationLoaded, (_event, emit) => this.onLanguageLocationLoaded(emit));
    this.on(LoginFieldChanged, (event, emit) => this.onFieldChanged(event, emit));
    this.on(LoginSubmitted, () => this.submission.submit(this.steps));
  }

  private async onLanguageLocationLoaded(emit: Emitter<LoginState>): Promise<void> {
    // A store failure ends here with nothing emitted.
    const preferences = await this.preferences.obtain();
    const { language, location } = readRegionalPreferences(preferences);
    // An unknown language keeps the label; the form stays as typed, as its fields keep their text.
    // A stored text that is no region is no location (none), for the user to choose one.
    const languageLabel = languageLabels.get(language);
    emit(this.state.copyWith({ languageLabel, location, preferencesRead: true }));
  }

  private onFieldChanged(event: LoginFieldChanged, emit: Emitter<LoginState>): void {
    const next = this.state.copyWith(changedInputs(fields, this.state, event.field, event.text));
    emit(next.copyWith({ status: this.submission.statusOf(inputsOf(next)) }));
  }

  private readonly steps: SubmissionSteps<FieldsOf<LoginState>> = {
    send: async (state) => {
      const sent: SentAs<typeof fields, SignIn> = serviceFields(fields, state);
      const result = await this.authenticationRepository.logIn(sent);
      if (result.kind === 'failed') return result;
      if (result.kind === 'ok') {
        return { status: FormStatus.submissionSuccess, errorMessage: result.value.message };
      }
      const errorMessage = result.message;
      // Refused: the screen stays with its address; the password is typed anew.
      const emptied = pureInputs(fields).password;
      return [
        { status: FormStatus.submissionFailure, errorMessage, password: emptied, refused: true },
        { status: formStatusOf(inputsOf(this.state.copyWith({ password: emptied }))) },
      ];
    },
    failed: (error) => ({ errorMessage: failureMessage(error) }),
  };
}

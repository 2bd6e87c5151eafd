import { Bloc, type Emitter } from '../../bloc/state_holder';
import type { PreferenceStore } from '../../platform/types';
import type { AuthenticationRepository } from '../../services/authentication_repository';
import { failureMessage } from '../../services/failure_message';
import { FormStatus, formStatusOf } from '../../utilities/forms';
import { FormSubmission, type SubmissionSteps } from '../../utilities/form_submission';
import { RequiredField } from '../../utilities/required_field';
import type { FieldsOf } from '../../utilities/state_record';
import {
  LoginEmailChanged,
  type LoginEvent,
  LoginPasswordChanged,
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
    this.on(LoginEmailChanged, (event, emit) => this.onEmailChanged(event, emit));
    this.on(LoginPasswordChanged, (event, emit) => this.onPasswordChanged(event, emit));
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

  private onEmailChanged(event: LoginEmailChanged, emit: Emitter<LoginState>): void {
    const email = RequiredField.dirty(event.email);
    const status = this.submission.statusOf([this.state.password, email]);
    emit(this.state.copyWith({ status, email }));
  }

  private onPasswordChanged(event: LoginPasswordChanged, emit: Emitter<LoginState>): void {
    const password = RequiredField.dirty(event.password);
    const status = this.submission.statusOf([password, this.state.email]);
    emit(this.state.copyWith({ status, password }));
  }

  private readonly steps: SubmissionSteps<FieldsOf<LoginState>> = {
    send: async ({ email, password }) => {
      const result = await this.authenticationRepository.logIn({
        email: email.value,
        password: password.value,
      });
      if (result.kind === 'failed') return result;
      if (result.kind === 'ok') {
        return { status: FormStatus.submissionSuccess, errorMessage: result.value.message };
      }
      const errorMessage = result.message;
      // Refused: the screen stays with its address; the password is typed anew.
      const emptied = RequiredField.pure();
      return [
        { status: FormStatus.submissionFailure, errorMessage, password: emptied, refused: true },
        { status: formStatusOf([emptied, this.state.email]) },
      ];
    },
    failed: (error) => ({ errorMessage: failureMessage(error) }),
  };
}

import { Bloc, type Emitter } from '../../bloc/state_holder';
import type { PreferenceStore } from '../../platform/types';
import { readBool, readOptionalText } from '../../services/answer';
import type { AuthenticationRepository } from '../../services/authentication_repository';
import { failureMessage } from '../../services/failure_message';
import { FormStatus, formStatusOf, isValidated } from '../../utilities/forms';
import { RequiredField } from '../../utilities/required_field';
import { SubmissionGuard } from '../../utilities/submission_guard';
import {
  LoginEmailChanged,
  type LoginEvent,
  LoginPasswordChanged,
  LoginSubmitted,
  OnLanguageLocationLoaded,
} from './login_event';
import { LoginState } from './login_state';
import { readRegionalPreferences } from '../../regional_preferences';

const languageLabels = new Map([
  ['en', 'English'],
  ['zh', '中文'],
]);

/** Sign-in form. Handlers overlap at their waits: a load or a submission holds back nothing. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  private readonly submission = new SubmissionGuard();

  constructor(
    private readonly authenticationRepository: Pick<AuthenticationRepository, 'logIn'>,
    private readonly preferences: PreferenceStore,
  ) {
    super(new LoginState());
    this.on(OnLanguageLocationLoaded, (_event, emit) => this.onLanguageLocationLoaded(emit));
    this.on(LoginEmailChanged, (event, emit) => this.onEmailChanged(event, emit));
    this.on(LoginPasswordChanged, (event, emit) => this.onPasswordChanged(event, emit));
    this.on(LoginSubmitted, (_event, emit) => this.onSubmitted(emit));
  }

  private async onLanguageLocationLoaded(emit: Emitter<LoginState>): Promise<void> {
    // A store failure ends here with nothing emitted.
    const preferences = await this.preferences.obtain();
    const { language, location } = readRegionalPreferences(preferences);
    const label = languageLabels.get(language) ?? null;
    // A stored text that is no region shows no location.
    emit(this.state.copyWithLocationLanguage(label, location ?? ''));
  }

  private onEmailChanged(event: LoginEmailChanged, emit: Emitter<LoginState>): void {
    const email = RequiredField.dirty(event.email);
    emit(this.state.copyWith({ status: this.statusOf([this.state.password, email]), email }));
  }

  private onPasswordChanged(event: LoginPasswordChanged, emit: Emitter<LoginState>): void {
    const password = RequiredField.dirty(event.password);
    emit(this.state.copyWith({ status: this.statusOf([password, this.state.email]), password }));
  }

  /** An edit during a submission leaves the form busy. */
  private statusOf(inputs: readonly RequiredField[]): FormStatus {
    return this.submission.busy ? FormStatus.submissionInProgress : formStatusOf(inputs);
  }

  private async onSubmitted(emit: Emitter<LoginState>): Promise<void> {
    if (this.submission.busy || !isValidated(this.state.status)) return;
    await this.submission.run(() => this.submit(emit));
  }

  private async submit(emit: Emitter<LoginState>): Promise<void> {
    emit(this.state.copyWith({ status: FormStatus.submissionInProgress }));
    try {
      const { email, password } = this.state;
      const result = await this.authenticationRepository.logIn(email.value, password.value);
      const errorMessage = readOptionalText(result, 'msg');
      // Other events may have changed the state while the call was under way.
      if (readBool(result, 'status')) {
        emit(this.state.copyWith({ status: FormStatus.submissionSuccess, errorMessage }));
        return;
      }
      // Refused: the screen stays with its address; the password is typed anew.
      const emptied = RequiredField.pure();
      emit(
        this.state.copyWith({
          status: FormStatus.submissionFailure,
          errorMessage,
          password: emptied,
          refused: true,
        }),
      );
      emit(this.state.copyWith({ status: formStatusOf([emptied, this.state.email]) }));
    } catch (error) {
      emit(
        this.state.copyWith({
          status: FormStatus.submissionFailure,
          errorMessage: failureMessage(error),
        }),
      );
    }
  }
}

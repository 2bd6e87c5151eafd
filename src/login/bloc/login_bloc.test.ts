import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { NoAnswerException, ServiceException, TimeoutException } from '../../http';
import type { Bilingual } from '../../l10n/bilingual';
import type { Answered, SignIn } from '../../services/call_records';
import { noAnswerText, statusText } from '../../services/failure_message';
import { type CallResult, failed, ok, refused } from '../../services/result';
import { MemoryPreferenceStore, type PreferenceEntries } from '../../testing/memory';
import type { PreferenceStore, Preferences } from '../../platform/types';
import { FormStatus } from '../../utilities/forms';
import { RequiredField } from '../../utilities/required_field';
import { LoginBloc } from './login_bloc';
import {
  LoginEmailChanged,
  LoginPasswordChanged,
  LoginSubmitted,
  OnLanguageLocationLoaded,
} from './login_event';
import type { LoginState } from './login_state';
import { deferred } from '../../testing/deferred';

type Answer = CallResult<Answered>;

// Lets every handler run up to its next wait that is not yet answered.
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Each logIn call waits until the test answers it. */
class ScriptedRepository {
  readonly calls: {
    email: string;
    password: string;
    answer: ReturnType<typeof deferred<Answer>>;
  }[] = [];

  logIn({ email, password }: SignIn): Promise<Answer> {
    const answer = deferred<Answer>();
    this.calls.push({ email, password, answer });
    return answer.promise;
  }
}

function setUp(preferences: PreferenceStore = new MemoryPreferenceStore()) {
  const repository = new ScriptedRepository();
  const bloc = new LoginBloc(repository, preferences);
  const published: LoginState[] = [];
  bloc.subscribe((state) => published.push(state));
  return { repository, bloc, published };
}

async function fill(bloc: LoginBloc, email: string, password: string): Promise<void> {
  bloc.add(new LoginEmailChanged(email));
  bloc.add(new LoginPasswordChanged(password));
  await flush();
}

describe('LoginBloc', () => {
  it('is valid only while both fields hold a character', async () => {
    const { bloc } = setUp();
    const steps: [LoginEmailChanged | LoginPasswordChanged, FormStatus][] = [
      [new LoginEmailChanged('not an address'), FormStatus.invalid],
      [new LoginPasswordChanged('p'), FormStatus.valid],
      [new LoginEmailChanged(''), FormStatus.invalid],
      [new LoginEmailChanged(' '), FormStatus.valid],
      [new LoginPasswordChanged(''), FormStatus.invalid],
    ];
    assert.equal(bloc.state.status, FormStatus.pure);
    for (const [event, status] of steps) {
      bloc.add(event);
      await flush();
      assert.equal(bloc.state.status, status, JSON.stringify(event));
    }
    assert.ok(bloc.state.email.equals(RequiredField.dirty(' ')));
  });

  it('signs in with the typed texts and publishes progress then success', async () => {
    const { bloc, repository, published } = setUp();
    await fill(bloc, 'ann@example.com', 'secret');
    bloc.add(new LoginSubmitted());
    await flush();
    assert.equal(bloc.state.status, FormStatus.submissionInProgress);
    assert.deepEqual(
      repository.calls.map(({ email, password }) => [email, password]),
      [['ann@example.com', 'secret']],
    );
    repository.calls[0].answer.resolve(ok({ message: 'Welcome' }));
    await flush();
    assert.deepEqual(
      published.map((s) => s.status),
      [
        FormStatus.invalid,
        FormStatus.valid,
        FormStatus.submissionInProgress,
        FormStatus.submissionSuccess,
      ],
    );
    assert.equal(bloc.state.errorMessage, 'Welcome');
  });

  it('ignores a submission of a pure or invalid form', async () => {
    const { bloc, repository } = setUp();
    bloc.add(LoginSubmitted.instance);
    await flush();
    bloc.add(new LoginEmailChanged('a'));
    bloc.add(LoginSubmitted.instance);
    await flush();
    assert.equal(repository.calls.length, 0);
    assert.equal(bloc.state.status, FormStatus.invalid);
  });

  it('ends every failed submission in failure with a message', async () => {
    const unanswered = new NoAnswerException(new TypeError('Failed to fetch'));
    const cases: [
      string,
      (answer: ReturnType<typeof deferred<Answer>>) => void,
      string | Bilingual | null,
    ][] = [
      [
        'refusal',
        (a) => a.resolve(refused('Invalid email or password. Please try again.')),
        'Invalid email or password. Please try again.',
      ],
      // Never the earlier refusal's message: none, for the screen to say in its own words.
      ['refusal without msg', (a) => a.resolve(refused(null)), null],
      [
        'HTTP error',
        (a) =>
          a.resolve(
            failed(new ServiceException(401, '401 unauthorized', 'Could not authorize user')),
          ),
        statusText(401),
      ],
      [
        '5xx: an answer, in its own words',
        (a) =>
          a.resolve(
            failed(new ServiceException(503, '503 server-unavailable', 'Server is not available')),
          ),
        statusText(503),
      ],
      // No answer at all: the platform's words ("Failed to fetch") never reach the user.
      ['no answer', (a) => a.resolve(failed(unanswered)), noAnswerText],
      ['time-out', (a) => a.resolve(failed(new TimeoutException('late'))), noAnswerText],
      // A failure that did not come from the request keeps its own text.
      ['other failure', (a) => a.resolve(failed(new TypeError('fetch failed'))), 'fetch failed'],
      // What the repository could not read is its failure, said in the failure's words.
      [
        'unreadable answer',
        (a) => a.resolve(failed(new TypeError('Expected a text under "msg", found number 7'))),
        'Expected a text under "msg", found number 7',
      ],
    ];
    for (const [label, answer, message] of cases) {
      const { bloc, repository, published } = setUp();
      // An earlier refusal leaves a message behind, and an empty password.
      await fill(bloc, 'a', 'b');
      bloc.add(LoginSubmitted.instance);
      await flush();
      repository.calls[0].answer.resolve(refused('earlier'));
      await flush();
      bloc.add(new LoginPasswordChanged('b'));
      bloc.add(LoginSubmitted.instance);
      await flush();
      const before = published.length;
      answer(repository.calls[1].answer);
      await flush();
      const failure = published.slice(before)[0];
      assert.deepEqual(
        [failure?.status, failure?.errorMessage],
        [FormStatus.submissionFailure, message],
        label,
      );
    }
  });

  it('after a refusal keeps the address, empties the password and waits for a new one', async () => {
    const { bloc, repository, published } = setUp();
    await fill(bloc, 'ada@example.com', 'wrong');
    bloc.add(LoginSubmitted.instance);
    await flush();
    const before = published.length;
    repository.calls[0].answer.resolve(refused('Invalid email or password.'));
    await flush();
    assert.deepEqual(
      published.slice(before).map((s) => [s.status, s.email.value, s.password.value, s.refused]),
      [
        // The failure brings the notice and empties the field; the button is off until typed.
        [FormStatus.submissionFailure, 'ada@example.com', '', true],
        [FormStatus.invalid, 'ada@example.com', '', false],
      ],
    );
    bloc.add(LoginSubmitted.instance);
    await flush();
    assert.equal(repository.calls.length, 1);
    // Without an answer nothing was judged: the password stays for another try.
    bloc.add(new LoginPasswordChanged('right'));
    bloc.add(LoginSubmitted.instance);
    await flush();
    repository.calls[1].answer.resolve(failed(new TimeoutException('late')));
    await flush();
    assert.deepEqual(
      [bloc.state.status, bloc.state.password.value, bloc.state.refused],
      [FormStatus.submissionFailure, 'right', false],
    );
  });

  it('sends one request per submission, whatever is pressed or typed meanwhile', async () => {
    const { bloc, repository } = setUp();
    await fill(bloc, 'a', 'b');
    // Enter three times in a row.
    bloc.add(LoginSubmitted.instance);
    bloc.add(LoginSubmitted.instance);
    bloc.add(LoginSubmitted.instance);
    await flush();
    assert.equal(repository.calls.length, 1);
    // An edit during the submission keeps the form busy, and a tap after it starts nothing.
    bloc.add(new LoginPasswordChanged('bc'));
    await flush();
    assert.equal(bloc.state.status, FormStatus.submissionInProgress);
    bloc.add(LoginSubmitted.instance);
    await flush();
    assert.equal(repository.calls.length, 1);
    repository.calls[0].answer.resolve(failed(new TimeoutException('late')));
    await flush();
    // The edit is kept, and the next submission sends it.
    assert.deepEqual([bloc.state.status, bloc.state.password.value], ['submissionFailure', 'bc']);
    bloc.add(LoginSubmitted.instance);
    await flush();
    assert.deepEqual(
      repository.calls.map(({ password }) => password),
      ['b', 'bc'],
    );
    repository.calls[1].answer.resolve(ok({ message: null }));
    await flush();
    assert.equal(bloc.state.status, FormStatus.submissionSuccess);
  });

  it('loads the stored language and location and keeps the form as typed', async () => {
    const cases: [PreferenceEntries, string, string | null][] = [
      [{}, 'English', 'singapore'],
      [{ language: 'zh', location: 'china' }, '中文', 'china'],
      // An unknown language keeps the label (at first empty); a location that is no region is none.
      [{ language: 'fr', location: 'mars' }, '', null],
    ];
    for (const [stored, label, location] of cases) {
      const { bloc } = setUp(new MemoryPreferenceStore(stored));
      await fill(bloc, 'a', 'b');
      bloc.add(new OnLanguageLocationLoaded());
      await flush();
      const state = bloc.state;
      assert.deepEqual(
        [state.languageLabel, state.location],
        [label, location],
        JSON.stringify(stored),
      );
      // The fields still hold their text, so the state agrees with them: Sign in stays on.
      assert.equal(state.status, FormStatus.valid);
      assert.ok(
        state.email.equals(RequiredField.dirty('a')) &&
          state.password.equals(RequiredField.dirty('b')),
      );
    }
  });

  it('keeps the label of an earlier load when the stored language is unknown', async () => {
    const store = new MemoryPreferenceStore({ language: 'zh' });
    const { bloc } = setUp(store);
    bloc.add(new OnLanguageLocationLoaded());
    await flush();
    await store.preferences.setString('language', 'fr');
    bloc.add(new OnLanguageLocationLoaded());
    await flush();
    assert.equal(bloc.state.languageLabel, '中文');
  });

  it('does not hold back typing while the load waits, and keeps what was typed', async () => {
    const memory = new MemoryPreferenceStore({ language: 'zh' });
    const gate = deferred<void>();
    const slow: PreferenceStore = {
      onChangedElsewhere: () => () => {},
      obtain: async (): Promise<Preferences> => {
        await gate.promise;
        return memory.obtain();
      },
    };
    const { bloc, published } = setUp(slow);
    bloc.add(new OnLanguageLocationLoaded());
    await fill(bloc, 'a', 'b');
    assert.equal(bloc.state.status, FormStatus.valid);
    gate.resolve();
    await flush();
    assert.deepEqual(
      published.map((s) => [s.status, s.languageLabel]),
      [
        [FormStatus.invalid, ''],
        [FormStatus.valid, ''],
        [FormStatus.valid, '中文'],
      ],
    );
    assert.equal(bloc.state.email.value, 'a');
  });

  it('emits nothing when the preference store fails', async () => {
    const store = new MemoryPreferenceStore();
    store.failWith(new Error('disk gone'));
    const { bloc, published } = setUp(store);
    bloc.add(new OnLanguageLocationLoaded());
    await flush();
    assert.equal(published.length, 0);
  });
});

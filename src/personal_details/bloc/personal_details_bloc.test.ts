/*
 * Drives a PersonalDetailsBloc against a scripted repository and checks two results: the states it
 * publishes and the records it hands to the save call. Tests post events, await `settled()` so the
 * bloc has worked through them, and only then read `bloc.state` or the recorded lists. Where a
 * test must look at the bloc in the middle of a call, it holds the answer back with a deferred
 * promise and yields one `setImmediate` turn, which lets pending promise callbacks run first.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { NoAnswerException, ServiceException } from '../../http';
import type { Bilingual } from '../../l10n/bilingual';
import { noAnswerText, statusText } from '../../services/failure_message';
import { FormStatus } from '../../utilities/forms';
import {
  PersonalDetailsBloc,
  PersonalDetailsFormLoaded,
  PersonalDetailsFullNameChanged,
  type PersonalDetailsState,
  PersonalDetailsSubmitted,
} from './personal_details_bloc';
import { deferred } from '../../testing/deferred';
import { type CallResult, failed, ok, refused } from '../../services/result';
import type { PersonalDetails, SavedDetails } from '../../services/call_records';
import { detailsSent, loadedDetails } from '../../testing/personal_details';

type Loaded = CallResult<PersonalDetails>;
type Saved = CallResult<null>;

/** Each call takes the next scripted answer; calls are recorded. */
function scripted(load: () => Promise<Loaded>, save: () => Promise<Saved>) {
  const saves: SavedDetails[] = [];
  const repository = {
    getPersonalDetails: load,
    savePersonalDetails(details: SavedDetails): Promise<Saved> {
      // Recorded before the answer is asked for, so a save that is refused, fails or is still
      // pending counts as sent too.
      saves.push(details);
      return save();
    },
  };
  const bloc = new PersonalDetailsBloc(repository);
  const states: PersonalDetailsState[] = [];
  // Subscribed before any event is posted, so the list opens with a state that has a blank name
  // and no email or ID.
  bloc.subscribe((state) => states.push(state));
  return { bloc, states, saves };
}

const loaded = async (): Promise<Loaded> => loadedDetails({ fullName: 'Ada' });
const saved = async (): Promise<Saved> => ok(null);

/**
 * Leaves out `load` and `errorMessage`: states that differ only in those give equal rows here.
 */
const view = (s: PersonalDetailsState) => [s.status, s.fullName.value, s.email, s.userId];

describe('PersonalDetailsBloc', () => {
  test('loads, ignores a save until the name is edited, then saves email, numeric ID and name', async () => {
    const { bloc, states, saves } = scripted(loaded, saved);
    bloc.add(new PersonalDetailsFormLoaded('7'));
    // Posted while the load is still to be answered. The loaded name is unedited, so this
    // submission must not turn into a save.
    bloc.add(new PersonalDetailsSubmitted());
    await bloc.settled();
    // The loaded name no longer counts as pure, although the form's status still does (second row
    // below); the two flags are not interchangeable.
    assert.equal(bloc.state.fullName.pure, false);
    assert.deepEqual(saves, []);

    // The empty name makes the form invalid, so the submission after it is dropped; only the one
    // after 'Ada L' reaches the repository.
    bloc.add(new PersonalDetailsFullNameChanged(''));
    bloc.add(new PersonalDetailsSubmitted());
    bloc.add(new PersonalDetailsFullNameChanged('Ada L'));
    bloc.add(new PersonalDetailsSubmitted());
    await bloc.settled();

    assert.deepEqual(saves, [detailsSent({ fullName: 'Ada L' })]);
    // Ignored submissions leave no row: 'invalid' is followed directly by 'valid', with no
    // progress or failure state between them.
    assert.deepEqual(states.map(view), [
      ['pure', '', null, null],
      ['pure', 'Ada', 'ada@example.com', '7'],
      ['invalid', '', 'ada@example.com', '7'],
      ['valid', 'Ada L', 'ada@example.com', '7'],
      ['submissionInProgress', 'Ada L', 'ada@example.com', '7'],
      ['submissionSuccess', 'Ada L', 'ada@example.com', '7'],
    ]);
    await bloc.close();
  });

  test('a required field the service gave empty (or not at all) is invalid at once: Save sends nothing', async () => {
    // Null and the empty text must end alike, as an empty value that is already invalid without
    // any edit.
    for (const given of ['', null]) {
      const { bloc, saves } = scripted(async () => loadedDetails({ fullName: given }), saved);
      bloc.add(new PersonalDetailsFormLoaded('7'));
      bloc.add(new PersonalDetailsSubmitted());
      await bloc.settled();
      assert.deepEqual([bloc.state.fullName.value, bloc.state.fullName.isInvalid], ['', true]);
      assert.deepEqual(saves, [], String(given));
      await bloc.close();
    }
  });

  test('a missing email is sent as the empty text', async () => {
    const { bloc, saves } = scripted(async () => loadedDetails({ fullName: 'Ada' }, null), saved);
    bloc.add(new PersonalDetailsFormLoaded('7'));
    bloc.add(new PersonalDetailsFullNameChanged('Bea'));
    bloc.add(new PersonalDetailsSubmitted());
    await bloc.settled();
    assert.deepEqual(saves, [detailsSent({ fullName: 'Bea' }, { email: '' })]);
    await bloc.close();
  });

  test('a refusal gives its message, a failure its text form', async () => {
    const answers: (() => Promise<Saved>)[] = [
      async () => refused('name taken'),
      async () => refused(null),
      async () => failed(new Error('socket hang up')),
    ];
    // Each save uses up one answer, so the three submissions below match the three entries; a
    // fourth would find nothing to call.
    const { bloc } = scripted(loaded, () => answers.shift()!());
    bloc.add(new PersonalDetailsFormLoaded('7'));
    bloc.add(new PersonalDetailsFullNameChanged('Bea'));
    const seen: [string, string | Bilingual | null][] = [];
    for (let i = 0; i < 3; i += 1) {
      bloc.add(new PersonalDetailsSubmitted());
      // Settling inside the loop matters: a submission posted while a save is running is dropped,
      // and the next answer would never be taken. The later rounds also show that a failed form
      // can be submitted again without an edit.
      await bloc.settled();
      seen.push([bloc.state.status, bloc.state.errorMessage]);
    }
    assert.deepEqual(seen, [
      ['submissionFailure', 'name taken'],
      // A refusal without a message repeats no earlier one: the screen says it in its own words.
      ['submissionFailure', null],
      ['submissionFailure', 'socket hang up'],
    ]);
    await bloc.close();
  });

  test('the user ID must be a strict decimal integer', async () => {
    // Null marks an ID that must be rejected. Plain conversions would let several through:
    // `Number('')` is 0, `Number('1e3')` is 1000, `Number(' 42')` is 42 and `parseInt('12abc',
    // 10)` is 12. The last case is all digits but lies beyond the integers a number holds exactly.
    const cases: [string, number | null][] = [
      ['42', 42],
      ['+42', 42],
      ['-3', -3],
      ['007', 7],
      ['', null],
      ['12abc', null],
      [' 42', null],
      ['4.0', null],
      ['1e3', null],
      ['0x1F', null],
      ['99999999999999999999', null],
    ];
    for (const [userId, expected] of cases) {
      const { bloc, saves } = scripted(loaded, saved);
      // The ID goes in as text, and a malformed one shows up as a failed submission without a call
      // to save.
      bloc.add(new PersonalDetailsFormLoaded(userId));
      bloc.add(new PersonalDetailsFullNameChanged('Bea'));
      bloc.add(new PersonalDetailsSubmitted());
      await bloc.settled();
      if (expected === null) {
        assert.deepEqual(saves, [], userId);
        assert.equal(bloc.state.status, FormStatus.submissionFailure, userId);
        const message = String(bloc.state.errorMessage);
        assert.match(message, /user ID/, userId);
        // The quotes make the check meaningful for the empty ID, since any message includes an
        // empty text, and they keep the leading space of ' 42' visible.
        assert.ok(message.includes(`"${userId}"`), userId);
      } else {
        assert.deepEqual(saves, [detailsSent({ fullName: 'Bea' }, { userId: expected })], userId);
        assert.equal(bloc.state.status, FormStatus.submissionSuccess, userId);
      }
      await bloc.close();
    }
  });

  test('a failed load says why, saves nothing, and loading again mends it', async () => {
    const unanswered = new NoAnswerException(new TypeError('Network request failed'));
    const loads: [string, () => Promise<Loaded>, string | Bilingual | null][] = [
      ['no answer', async () => failed(unanswered), noAnswerText],
      [
        'an HTTP status',
        async () => failed(new ServiceException(401, '401 unauthorized', 'Could not authorize')),
        statusText(401),
      ],
      ['a refusal', async () => refused('no'), 'no'],
      // The screen says it in its own words.
      ['a refusal without a message', async () => refused(null), null],
    ];
    for (const [name, load, message] of loads) {
      // The repository reads this variable at each load, so assigning it later changes what the
      // same bloc gets next.
      let answer = load;
      const { bloc, saves } = scripted(() => answer(), saved);
      bloc.add(new PersonalDetailsFormLoaded('7'));
      await bloc.settled();
      assert.deepEqual([bloc.state.load, bloc.state.errorMessage], ['failed', message], name);

      // Nothing to save: the user ID and the address were never there.
      bloc.add(new PersonalDetailsFullNameChanged('Bea'));
      bloc.add(new PersonalDetailsSubmitted());
      await bloc.settled();
      assert.deepEqual(saves, [], name);
      // The form must not be left busy by a submission that sent nothing.
      assert.notEqual(bloc.state.status, FormStatus.submissionInProgress, name);

      answer = loaded;
      bloc.add(new PersonalDetailsFormLoaded('7'));
      bloc.add(new PersonalDetailsFullNameChanged('Bea'));
      bloc.add(new PersonalDetailsSubmitted());
      await bloc.settled();
      assert.equal(bloc.state.load, 'loaded', name);
      assert.deepEqual(saves, [detailsSent({ fullName: 'Bea' })], name);
      await bloc.close();
    }
  });

  test('one save per submission: a second tap or Enter during a save sends nothing', async () => {
    // One promise serves both saves of this test; once resolved, it answers the second at once
    // with the same refusal.
    const save = deferred<Saved>();
    const { bloc, saves } = scripted(loaded, () => save.promise);
    bloc.add(new PersonalDetailsFormLoaded('7'));
    bloc.add(new PersonalDetailsFullNameChanged('Bea'));
    await bloc.settled();
    bloc.add(new PersonalDetailsSubmitted());
    // Lets the first submission reach the repository, so that the next two really arrive during a
    // save.
    await new Promise<void>((resolve) => setImmediate(resolve));
    bloc.add(new PersonalDetailsSubmitted());
    bloc.add(new PersonalDetailsSubmitted());
    save.resolve(refused('busy'));
    await bloc.settled();
    // The refusal leaves the form open to another submission, so had the two extra ones been
    // queued as edits are, they would have been sent now.
    assert.equal(saves.length, 1);
    // Once it has ended, the next one goes.
    bloc.add(new PersonalDetailsSubmitted());
    await bloc.settled();
    assert.equal(saves.length, 2);
    await bloc.close();
  });

  test('edits posted during a load or a save are applied only after it finishes', async () => {
    const load = deferred<Loaded>();
    const save = deferred<Saved>();
    const { bloc, states } = scripted(
      () => load.promise,
      () => save.promise,
    );
    bloc.add(new PersonalDetailsFormLoaded('7'));
    bloc.add(new PersonalDetailsFullNameChanged('Typed early'));
    await new Promise((resolve) => setImmediate(resolve));
    // The edit is waiting behind the load. Applied first, it would be overwritten by the loaded
    // 'Ada'.
    assert.equal(bloc.state.fullName.value, '');
    load.resolve(loadedDetails({ fullName: 'Ada' }));
    await bloc.settled();
    assert.deepEqual(
      states.map((s) => s.fullName.value),
      ['', 'Ada', 'Typed early'],
    );

    bloc.add(new PersonalDetailsSubmitted());
    bloc.add(new PersonalDetailsFullNameChanged('Typed late'));
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(bloc.state.status, FormStatus.submissionInProgress);
    assert.equal(bloc.state.fullName.value, 'Typed early');
    save.resolve(ok(null));
    await bloc.settled();
    // The success belongs to the name that was sent; the waiting edit then makes the form 'valid'
    // again, with the newer text still unsaved.
    assert.deepEqual(
      states.slice(-2).map((s) => [s.status, s.fullName.value]),
      [
        ['submissionSuccess', 'Typed early'],
        ['valid', 'Typed late'],
      ],
    );
    await bloc.close();
  });

  test('a load still under way when the screen goes is cancelled', async () => {
    const signals: (AbortSignal | undefined)[] = [];
    const pending = deferred<Loaded>();
    // Built by hand because this test needs the options passed to the load, which hold the abort
    // signal.
    const bloc = new PersonalDetailsBloc({
      getPersonalDetails(options) {
        signals.push(options?.signal);
        return pending.promise;
      },
      savePersonalDetails: saved,
    });
    bloc.add(new PersonalDetailsFormLoaded('7'));
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(signals.length, 1);
    assert.equal(signals[0]?.aborted, false);
    // The load is still unanswered here, so closing must abort it rather than wait for it;
    // otherwise this line would never finish.
    await bloc.close();
    assert.equal(signals[0]?.aborted, true);
    // Ends the load with the signal's own reason, as an aborted request would, to show that an
    // answer arriving after the close still lets the bloc settle.
    pending.resolve(failed(signals[0]?.reason));
    await bloc.settled();
  });
});

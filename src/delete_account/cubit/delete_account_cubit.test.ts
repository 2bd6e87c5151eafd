/*
 * Drives DeleteAccountCubit through password edits and confirmations, and checks its state, the
 * pages opened in the browser and the callback that ends the session. The repository leaves each
 * request pending until the test settles it, which lets a test confirm again, edit or close the
 * screen in between. A test therefore keeps the promise of deletionConfirmed, settles the answer
 * and awaits the promise last; awaiting it first would never finish.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { NoAnswerException, ServiceException, TimeoutException } from '../../http';
import { noAnswerText } from '../../services/failure_message';
import { type CallResult, failed, ok, refused } from '../../services/result';

type Answer = CallResult<null>;
import { deferred } from '../../testing/deferred';
import { MemoryBrowser } from '../../testing/memory';
import { FormStatus } from '../../utilities/forms';
import { deletionOnWebsiteMessage } from '../delete_account_texts';
import { DeleteAccountCubit } from './delete_account_cubit';
import { DeleteAccountState } from './delete_account_state';

const PAGE = 'https://www.qarto.example/account/delete';

class ScriptedRepository {
  readonly calls: { password: string; answer: ReturnType<typeof deferred<Answer>> }[] = [];

  /**
   * Records the call before returning. Tests read `calls[0]` right after deletionConfirmed returns
   * its promise, so the cubit has to get here without waiting for anything first.
   */
  deleteAccount({ password }: { password: string }): Promise<Answer> {
    const answer = deferred<Answer>();
    this.calls.push({ password, answer });
    return answer.promise;
  }
}

function setUp() {
  const repository = new ScriptedRepository();
  const browser = new MemoryBrowser();
  const deleted: string[] = [];
  const cubit = new DeleteAccountCubit(repository, {
    browser,
    accountPage: PAGE,
    // Stores the state's end as it is when the callback runs, not a mere count, so a test can tell
    // that the state changed to 'deleted' before the session ended.
    onDeleted: () => deleted.push(cubit.state.end),
  });
  const seen: DeleteAccountState[] = [];
  cubit.subscribe((state) => seen.push(state));
  return { repository, browser, cubit, seen, deleted };
}

describe('DeleteAccountCubit', () => {
  it('sends nothing for an empty password, and one request however often it is confirmed', async () => {
    const { cubit, repository, deleted } = setUp();
    await cubit.deletionConfirmed();
    // Typing and clearing gives an edited but empty form, while the confirmation above met an
    // untouched one. Neither may send a request.
    cubit.passwordChanged('Secret!234');
    cubit.passwordChanged('');
    assert.equal(cubit.state.status, FormStatus.invalid);
    await cubit.deletionConfirmed();
    assert.equal(repository.calls.length, 0);

    cubit.passwordChanged('Secret!234');
    const first = cubit.deletionConfirmed();
    // Not awaited, since it is made while the first request is still out. The list of passwords
    // below shows that it added no second call.
    void cubit.deletionConfirmed();
    // An edit while the request is out keeps the form busy.
    cubit.passwordChanged('Secret!2345');
    assert.equal(cubit.state.status, FormStatus.submissionInProgress);
    // The password is the one held at confirmation; the later edit to 'Secret!2345' does not reach
    // the request.
    assert.deepEqual(
      repository.calls.map((call) => call.password),
      ['Secret!234'],
    );
    repository.calls[0].answer.resolve(ok(null));
    await first;
    assert.deepEqual(
      [cubit.state.status, cubit.state.end],
      [FormStatus.submissionSuccess, 'deleted'],
    );
    assert.equal(repository.calls.length, 1);
    // The session ends once, after the state that says so.
    assert.deepEqual(deleted, ['deleted']);
  });

  it('ends each kind of answer with what the screen says', async () => {
    const wrong = 'The password is not correct. Your account was not deleted.';
    // Case name, how the request is settled, the expected `end` and the expected message. The
    // message is `unknown` because it may be plain text as sent or a text with one version per
    // language.
    const cases: [
      string,
      (answer: ReturnType<typeof deferred<Answer>>) => void,
      string,
      unknown,
    ][] = [
      [
        'the known refusal, in both languages',
        (a) => a.resolve(refused(wrong)),
        'refused',
        { zh: '密码不正确。您的账户未被删除。', en: wrong },
      ],
      [
        'another refusal, as sent',
        (a) => a.resolve(refused('Changed meanwhile.')),
        'refused',
        'Changed meanwhile.',
      ],
      [
        'a refusal without a message',
        (a) => a.resolve(refused(null)),
        'refused',
        { zh: '您的账户未被删除。', en: 'Your account was not deleted.' },
      ],
      [
        'no answer',
        (a) =>
          a.resolve(
            failed(new NoAnswerException(new Error('connect ECONNREFUSED 127.0.0.1:4010'))),
          ),
        'failed',
        noAnswerText,
      ],
      [
        'a time-out',
        (a) => a.resolve(failed(new TimeoutException('60 seconds'))),
        'failed',
        noAnswerText,
      ],
      [
        'too many attempts',
        (a) => a.resolve(failed(new ServiceException(429, '429', 'Too many attempts.'))),
        'failed',
        '429: Too many attempts.',
      ],
      [
        'a 404 (no deletion on this service)',
        (a) =>
          a.resolve(
            failed(new ServiceException(404, '404 not-found', 'Could not retrieve resource')),
          ),
        'unavailable',
        deletionOnWebsiteMessage,
      ],
    ];
    for (const [name, settle, end, message] of cases) {
      // New objects for each case, so a page opened or a session ended in one cannot show up in
      // the next.
      const { cubit, repository, browser, deleted } = setUp();
      cubit.passwordChanged('Secret!234');
      const submission = cubit.deletionConfirmed();
      settle(repository.calls[0].answer);
      await submission;
      // None of these answers confirms a deletion, so the session has to go on.
      assert.deepEqual(deleted, [], name);
      assert.deepEqual(
        [cubit.state.status, cubit.state.end, cubit.state.message],
        [FormStatus.submissionFailure, end, message],
        name,
      );
      // Just the 'unavailable' end sends the user to the website; a refusal, a time-out or a 429
      // opens nothing.
      assert.deepEqual(browser.opened, end === 'unavailable' ? [PAGE] : [], name);
    }
  });

  it('says where it sends the user before the browser opens; a browser that fails changes nothing', async () => {
    const { cubit, repository, browser, seen } = setUp();
    let endWhenOpened: string | undefined;
    // Bound because the replacement below calls it as a plain function, which would otherwise lose
    // `this`.
    const open = browser.open.bind(browser);
    browser.open = (url) => {
      // Captured at the moment of opening: the final state alone could not show whether the
      // message came before the browser.
      endWhenOpened = cubit.state.end;
      return open(url);
    };
    cubit.passwordChanged('Secret!234');
    const submission = cubit.deletionConfirmed();
    repository.calls[0].answer.resolve(
      failed(new ServiceException(404, '404 not-found', 'Could not retrieve resource')),
    );
    await submission;
    assert.equal(endWhenOpened, 'unavailable');
    assert.equal(seen.at(-1)?.end, 'unavailable');

    // From here opening fails. The second attempt must still resolve and end in the same state as
    // the first, with no error escaping from the awaited promise.
    browser.failWith(new Error('no browser'));
    cubit.passwordChanged('Secret!234');
    const retry = cubit.deletionConfirmed();
    repository.calls[1].answer.resolve(
      failed(new ServiceException(404, '404 not-found', 'Could not retrieve resource')),
    );
    await retry;
    assert.deepEqual(
      [cubit.state.status, cubit.state.end],
      [FormStatus.submissionFailure, 'unavailable'],
    );
  });

  it('runs a follow-up once: a later attempt that fails otherwise opens nothing again', async () => {
    const { cubit, repository, browser } = setUp();
    cubit.passwordChanged('Secret!234');
    const first = cubit.deletionConfirmed();
    repository.calls[0].answer.resolve(
      failed(new ServiceException(404, '404 not-found', 'Could not retrieve resource')),
    );
    await first;
    cubit.passwordChanged('Secret!2345');
    const second = cubit.deletionConfirmed();
    repository.calls[1].answer.resolve(
      failed(new TimeoutException('Request timed out after 60 seconds')),
    );
    await second;
    // One page after two attempts: the first ended 'unavailable' and opened it, the second timed
    // out. A follow-up left over from the first would add a second entry.
    assert.deepEqual([cubit.state.end, browser.opened], ['failed', [PAGE]]);
  });

  it('a screen left before the answer still ends the session, but opens no browser', async () => {
    // How the request is settled, then the expected number of sessions ended and of pages opened.
    // A deletion that went through ends the session even with the screen gone (1, 0); a 404 leaves
    // both at zero.
    for (const [answer, ended, opened] of [
      [(a: ReturnType<typeof deferred<Answer>>) => a.resolve(ok(null)), 1, 0],
      [
        (a: ReturnType<typeof deferred<Answer>>) =>
          a.resolve(
            failed(new ServiceException(404, '404 not-found', 'Could not retrieve resource')),
          ),
        0,
        0,
      ],
    ] as const) {
      const { cubit, repository, browser, deleted } = setUp();
      cubit.passwordChanged('Secret!234');
      const submission = cubit.deletionConfirmed();
      // Closed while the request is pending, so the answer reaches a cubit that is already closed,
      // and the submission must still resolve.
      await cubit.close();
      answer(repository.calls[0].answer);
      await submission;
      assert.deepEqual([deleted.length, browser.opened.length], [ended, opened]);
    }
  });
});

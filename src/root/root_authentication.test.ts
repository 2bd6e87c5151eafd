import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  AuthenticationBloc,
  AuthenticationError,
  AuthenticationSessionEnded,
  type AuthenticationState,
} from '../authentication/bloc/authentication_bloc';
import { createApiContext } from '../http/context';
import { AuthenticationRepository } from '../services/authentication_repository';
import { UserRepository } from '../services/user_repository';
import { testConfig } from '../testing/local_config';
import { MemoryLocalStore, MemorySecureStore } from '../testing/memory';
import { until } from '../testing/until';
import { RootAuthentication } from './root_authentication';

/** The root's bloc over the real repositories, with nothing stored: its start ends signed out. */
function rootAuthentication() {
  const secureStore = new MemorySecureStore();
  const context = createApiContext(
    { secureStore, localStore: new MemoryLocalStore({ location: 'singapore' }) },
    testConfig(),
  );
  // The status stream's first second never passes: the start's own states are all there is.
  const timers = { setTimeout: () => 0, clearTimeout: () => {} };
  const made: AuthenticationBloc[] = [];
  const root = new RootAuthentication(() => {
    const bloc = new AuthenticationBloc(
      new AuthenticationRepository(context, { timers }),
      new UserRepository(context),
      secureStore,
    );
    made.push(bloc);
    return bloc;
  });
  return { root, made };
}

const describeState = (state: AuthenticationState) =>
  state instanceof AuthenticationError ? `error: ${state.errorMsg}` : state.status;

describe('RootAuthentication', () => {
  it('keeps the states published while no listener is attached, for the next one', async () => {
    const { root, made } = rootAuthentication();
    const bloc = root.get();
    assert.equal(root.get(), bloc);
    await bloc.settled();
    const first: string[] = [];
    const detachFirst = root.attach((state) => first.push(describeState(state)));
    assert.deepEqual(first, ['unauthenticated']);

    detachFirst();
    bloc.add(new AuthenticationSessionEnded('Signed out elsewhere'));
    await bloc.settled();
    const second: string[] = [];
    const detachSecond = root.attach((state) => second.push(describeState(state)));
    assert.deepEqual(second, ['error: Signed out elsewhere', 'unauthenticated']);
    assert.deepEqual(first, ['unauthenticated']);

    // A listener that was replaced cannot detach its successor.
    detachFirst();
    root.resendSignedOut();
    assert.deepEqual(second.slice(2), ['unauthenticated']);
    // What is published while a listener is attached reaches it at once.
    bloc.add(new AuthenticationSessionEnded('Ended again'));
    await bloc.settled();
    assert.deepEqual(second.slice(3), ['error: Ended again', 'unauthenticated']);

    // A signed-out state handed over while nobody listens waits for the next listener.
    detachSecond();
    root.resendSignedOut();
    const third: string[] = [];
    root.attach((state) => third.push(describeState(state)));
    assert.deepEqual(third, ['unauthenticated']);
    assert.equal(second.length, 5);

    root.close();
    await until(() => bloc.isClosed, 'the bloc closed');
    assert.equal(made.length, 1);
  });
});

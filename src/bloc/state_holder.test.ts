import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Equatable } from './equatable';
import { Bloc, Cubit } from './state_holder';

class Counter extends Equatable {
  constructor(
    readonly value: number,
    readonly label: string[] = [],
  ) {
    super();
  }
  get props() {
    return [this.value, this.label];
  }
}

class CounterCubit extends Cubit<Counter> {
  constructor() {
    super(new Counter(0));
  }
  set(value: number, label: string[] = []) {
    this.emit(new Counter(value, label));
  }
}

function follow<S>(holder: { subscribe(listener: (state: S) => void): () => void }) {
  const seen: S[] = [];
  const unsubscribe = holder.subscribe((state) => seen.push(state));
  return { seen, unsubscribe };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

abstract class Step {
  constructor(
    readonly name: string,
    readonly ms: number,
  ) {}
}
class Run extends Step {}
class Fail extends Step {}

/** Records when each event's handling starts and ends; waits ms in between. */
class Recorder extends Bloc<Step, string> {
  readonly trace: string[] = [];
  readonly errors: unknown[] = [];

  constructor(transformer: 'concurrent' | 'sequential') {
    super('idle');
    this.on(
      Step,
      async (event, emit) => {
        this.trace.push(`start ${event.name}`);
        emit(`working ${event.name}`);
        await wait(event.ms);
        if (event instanceof Fail) throw new Error(`${event.name} failed`);
        this.trace.push(`end ${event.name}`);
        emit(`done ${event.name}`);
      },
      transformer,
    );
  }

  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

describe('StateHolder', () => {
  it('drops states equal to the current one, except the very first emission', () => {
    const cubit = new CounterCubit();
    const { seen } = follow(cubit);
    cubit.set(0); // equal to the initial state, but the first emission
    cubit.set(0);
    cubit.set(1, ['a']);
    cubit.set(1, ['a']); // a new but equal list
    cubit.set(1, ['b']);
    cubit.set(2);
    assert.deepEqual(
      seen.map((s) => [s.value, s.label]),
      [
        [0, []],
        [1, ['a']],
        [1, ['b']],
        [2, []],
      ],
    );
    assert.equal(cubit.state.value, 2);
  });

  it('stops publishing to a listener that unsubscribed, and to everyone after close', async () => {
    const cubit = new CounterCubit();
    const first = follow(cubit);
    const second = follow(cubit);
    cubit.set(1);
    first.unsubscribe();
    cubit.set(2);
    await cubit.close();
    cubit.set(3);
    assert.deepEqual(
      first.seen.map((s) => s.value),
      [1],
    );
    assert.deepEqual(
      second.seen.map((s) => s.value),
      [1, 2],
    );
    assert.equal(cubit.state.value, 2);
  });
});

describe('Bloc', () => {
  it('concurrent handlers start on a later microtask and overlap at their waits', async () => {
    const bloc = new Recorder('concurrent');
    const { seen } = follow(bloc);
    bloc.add(new Run('a', 30));
    bloc.add(new Run('b', 5));
    assert.deepEqual(bloc.trace, []);
    await bloc.settled();
    assert.deepEqual(bloc.trace, ['start a', 'start b', 'end b', 'end a']);
    assert.deepEqual(seen, ['working a', 'working b', 'done b', 'done a']);
  });

  it('sequential handlers finish each event, waits included, before the next starts', async () => {
    const bloc = new Recorder('sequential');
    bloc.add(new Run('a', 30));
    bloc.add(new Fail('b', 5));
    bloc.add(new Run('c', 1));
    await bloc.settled();
    assert.deepEqual(bloc.trace, ['start a', 'end a', 'start b', 'start c', 'end c']);
    assert.deepEqual(
      bloc.errors.map((e) => (e as Error).message),
      ['b failed'],
    );
    assert.equal(bloc.state, 'done c');
  });

  it('passes handler failures to onError without unhandled rejections', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      const bloc = new Recorder('concurrent');
      bloc.add(new Fail('x', 1));
      await bloc.settled();
      await wait(5);
      assert.equal(bloc.errors.length, 1);
      assert.equal(bloc.state, 'working x');
    } finally {
      process.off('unhandledRejection', record);
    }
    assert.deepEqual(unhandled, []);
  });

  it('after close drops emissions of running handlers and refuses new events', async () => {
    const bloc = new Recorder('sequential');
    const { seen } = follow(bloc);
    bloc.add(new Run('a', 20));
    bloc.add(new Run('b', 1)); // queued behind a; must not start once closed
    await wait(5);
    await bloc.close();
    await bloc.settled();
    assert.deepEqual(seen, ['working a']);
    assert.deepEqual(bloc.trace, ['start a', 'end a']);
    assert.throws(() => bloc.add(new Run('c', 1)), /after calling close/);
  });

  it('refuses events without a handler and a second handler for one kind', () => {
    class Other {}
    class Loose extends Bloc<object, number> {
      constructor() {
        super(0);
        this.on(Run, () => {});
      }
      again() {
        this.on(Run, () => {});
      }
    }
    const bloc = new Loose();
    assert.throws(() => bloc.add(new Other()), /No handler registered for Other/);
    assert.throws(() => bloc.again(), /more than once/);
  });
});

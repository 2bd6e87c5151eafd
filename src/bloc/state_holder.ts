import { valueEquals } from './equatable';

export type Listener<S> = (state: S) => void;
export type Unsubscribe = () => void;

/** Something whose current state can be read and whose published states can be followed. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: Listener<S>): Unsubscribe;
}

/**
 * Holds one state and publishes new ones. A state equal by value to the current one is
 * dropped, except as the holder's very first emission. After close, emissions are dropped.
 */
export abstract class StateHolder<S> implements StateSource<S> {
  private current: S;
  private hasEmitted = false;
  private closed = false;
  private readonly closing = new AbortController();
  private readonly listeners = new Set<Listener<S>>();

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Aborted on close: requests made for this holder alone are cancelled once nobody waits. */
  protected get closingSignal(): AbortSignal {
    return this.closing.signal;
  }

  subscribe(listener: Listener<S>): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected emit(state: S): void {
    if (this.closed) return;
    if (this.hasEmitted && valueEquals(state, this.current)) return;
    this.hasEmitted = true;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Called with every failure that escapes a handler or operation; failures are never shown. */
  protected onError(error: unknown): void {
    void error;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    this.closing.abort();
  }
}

/** A state holder offering operations instead of taking events. */
export abstract class Cubit<S> extends StateHolder<S> {
  protected constructor(initialState: S) {
    super(initialState);
  }
}

export type Emitter<S> = (state: S) => void;
export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventKind<E> = abstract new (...args: any[]) => E;

/**
 * concurrent: each event's handling starts at once and overlaps others at their waits.
 * sequential: one event at a time; the whole handling, waits included, ends before the next.
 */
export type Transformer = 'concurrent' | 'sequential';

interface Registration<E, S> {
  kind: EventKind<E>;
  handler: EventHandler<E, S>;
  transformer: Transformer;
  tail: Promise<void>;
}

/** A state holder taking events, each dispatched to the handler registered for its kind. */
export abstract class Bloc<E extends object, S> extends StateHolder<S> {
  private readonly registrations: Registration<E, S>[] = [];
  private readonly running = new Set<Promise<void>>();

  protected constructor(initialState: S) {
    super(initialState);
  }

  protected on<T extends E>(
    kind: EventKind<T>,
    handler: EventHandler<T, S>,
    transformer: Transformer = 'concurrent',
  ): void {
    if (this.registrations.some((r) => r.kind === kind)) {
      throw new Error(`on<${kind.name}> was called more than once`);
    }
    this.registrations.push({
      kind,
      handler: handler as EventHandler<E, S>,
      transformer,
      tail: Promise.resolve(),
    });
  }

  add(event: E): void {
    if (this.isClosed) throw new Error('Cannot add new events after calling close');
    const registration = this.registrations.find((r) => event instanceof r.kind);
    if (!registration) {
      throw new Error(`No handler registered for ${event.constructor.name}`);
    }
    const emit: Emitter<S> = (state) => this.emit(state);
    const run = async (): Promise<void> => {
      if (this.isClosed) return;
      try {
        await registration.handler(event, emit);
      } catch (error) {
        this.onError(error);
      }
    };
    // Handling starts on a later microtask, never inside the caller of add().
    const task =
      registration.transformer === 'sequential'
        ? registration.tail.then(run)
        : Promise.resolve().then(run);
    if (registration.transformer === 'sequential') registration.tail = task;
    this.running.add(task);
    void task.finally(() => this.running.delete(task));
  }

  /** Resolves once every handler started so far has finished (for tests and orderly shutdown). */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}

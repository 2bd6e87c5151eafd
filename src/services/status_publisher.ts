/** The authentication status feed: a held, single-listener publisher and its delayed stream. */
import type { Stream, StreamHandlers, Subscription } from '../bloc/stream';

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Delay before a status stream gives its first value. */
const STATUS_DELAY_MS = 1000;

/** Rethrows a listener's failure outside the delivery loop, so later values still arrive. */
function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

interface PublisherListener<T> {
  onData(value: T): void;
  onDone(): void;
}

/**
 * A single-listener publisher. Values published while nobody listens are held and delivered in
 * order once the listener attaches; delivery is always on a later microtask, never inside publish.
 */
export class Publisher<T> {
  private readonly pending: T[] = [];
  private listener: PublisherListener<T> | undefined;
  private claimed = false;
  private cancelled = false;
  private closed = false;
  private doneDelivered = false;
  private scheduled = false;

  publish(value: T): void {
    if (this.closed) throw new Error('Cannot publish a status after the repository was disposed');
    if (this.cancelled) return;
    this.pending.push(value);
    this.schedule();
  }

  close(): void {
    this.closed = true;
    this.schedule();
  }

  attach(listener: PublisherListener<T>): void {
    if (this.claimed) throw new Error('The status stream has already been listened to');
    this.claimed = true;
    this.listener = listener;
    this.schedule();
  }

  detach(): void {
    this.cancelled = true;
    this.listener = undefined;
    this.pending.length = 0;
  }

  private schedule(): void {
    if (this.scheduled || !this.listener) return;
    this.scheduled = true;
    queueMicrotask(() => this.deliver());
  }

  private deliver(): void {
    this.scheduled = false;
    while (this.listener && this.pending.length > 0) {
      const value = this.pending.shift() as T;
      try {
        this.listener.onData(value);
      } catch (error) {
        reportLater(error);
      }
    }
    if (this.listener && this.closed && !this.doneDelivered) {
      this.doneDelivered = true;
      const listener = this.listener;
      this.listener = undefined;
      listener.onDone();
    }
  }
}

/**
 * A stream that gives `first` once `STATUS_DELAY_MS` after being listened to, then follows the
 * publisher: every value published, earlier ones included. Only the first stream listened to can
 * follow it; any other gives `first` and then fails.
 */
export function delayedStream<T>(publisher: Publisher<T>, timers: Timers, first: T): Stream<T> {
  return {
    listen: (onData, handlers: StreamHandlers = {}): Subscription => {
      let active = true;
      let attached = false;
      const timer = timers.setTimeout(() => {
        if (!active) return;
        onData(first);
        if (!active) return;
        try {
          publisher.attach({
            onData: (value) => {
              if (active) onData(value);
            },
            onDone: () => {
              active = false;
              handlers.onDone?.();
            },
          });
          attached = true;
        } catch (error) {
          active = false;
          if (handlers.onError) handlers.onError(error);
          else reportLater(error);
          handlers.onDone?.();
        }
      }, STATUS_DELAY_MS);
      return {
        cancel: async () => {
          if (!active) return;
          active = false;
          timers.clearTimeout(timer);
          if (attached) publisher.detach();
        },
      };
    },
  };
}

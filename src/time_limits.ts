/**
 * Time limits of equal length for many operations, kept by one timer instead of one per
 * operation: setting and clearing a timer for every request costs more than the rest of the
 * client's own work.
 *
 * Deadlines are kept in the order the operations started, which with one length is the order
 * they fall due. The timer is set for the oldest pending operation and left running when that
 * one ends early; when it fires it ends every operation that is due and is set again for the
 * next. While nothing is pending it does not keep a Node process alive.
 */

/** A limit started by `start`; `end` it once the operation is over. */
export interface TimeLimit {
  /** Whether the operation ran out of time (its `expire` was called). */
  readonly expired: boolean;
}

interface Entry extends TimeLimit {
  expired: boolean;
  ended: boolean;
  readonly deadline: number;
  readonly expire: () => void;
  previous: Entry | undefined;
  next: Entry | undefined;
}

type Timer = ReturnType<typeof setTimeout> & { ref?(): unknown; unref?(): unknown };

const now: () => number = () => performance.now();

export class TimeLimits {
  private oldest: Entry | undefined;
  private newest: Entry | undefined;
  private timer: Timer | undefined;
  // The entry the timer was set for: it expires when the timer fires, whatever the clock says.
  private target: Entry | undefined;

  constructor(readonly ms: number) {}

  /** Calls `expire` once `ms` milliseconds have passed, unless `end` comes first. */
  start(expire: () => void): TimeLimit {
    const entry: Entry = {
      expired: false,
      ended: false,
      deadline: now() + this.ms,
      expire,
      previous: this.newest,
      next: undefined,
    };
    if (this.newest === undefined) {
      this.oldest = entry;
      if (this.timer === undefined) this.arm(entry, this.ms);
      else this.timer.ref?.();
    } else {
      this.newest.next = entry;
    }
    this.newest = entry;
    return entry;
  }

  end(limit: TimeLimit): void {
    const entry = limit as Entry;
    if (entry.ended) return;
    this.unlink(entry);
    if (this.oldest === undefined) this.timer?.unref?.();
  }

  private unlink(entry: Entry): void {
    entry.ended = true;
    if (entry.previous) entry.previous.next = entry.next;
    else this.oldest = entry.next;
    if (entry.next) entry.next.previous = entry.previous;
    else this.newest = entry.previous;
    entry.previous = entry.next = undefined;
  }

  private arm(entry: Entry, delay: number): void {
    this.target = entry;
    this.timer = setTimeout(this.fire, delay) as Timer;
  }

  private readonly fire = () => {
    const target = this.target;
    this.timer = this.target = undefined;
    const time = now();
    let entry = this.oldest;
    while (entry !== undefined && (entry === target || entry.deadline <= time)) {
      this.unlink(entry);
      entry.expired = true;
      entry.expire();
      entry = this.oldest;
    }
    if (entry !== undefined) this.arm(entry, Math.max(1, Math.ceil(entry.deadline - time)));
  };
}

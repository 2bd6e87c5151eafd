import { useEffect, useReducer, useState } from 'react';

/** Something a screen makes for itself and closes when it goes away. */
interface Closable {
  close(): Promise<void> | void;
}

/**
 * One component's hold on something it made. React may end an effect and run it again while
 * the component stays (StrictMode's second run in development; a hidden `<Activity>`), so the
 * release waits a microtask: a hold taken again at once keeps the same thing, and a hold taken
 * after the release makes a new one. Nothing is started before a hold, so a drawing that never
 * reaches the screen leaves nothing running.
 */
class Ownership<T> {
  private made: { value: T } | undefined;
  private started = false;
  private held = false;
  private released = false;

  constructor(
    private readonly make: () => T,
    private readonly release: (value: T) => void,
    private readonly start?: (value: T) => void,
  ) {}

  /** What is owned now, made on the first call. */
  get(): T {
    if (!this.made) this.made = { value: this.make() };
    return this.made.value;
  }

  /** Says whether a new thing replaced a released one: the owner then draws again. */
  hold(): boolean {
    const renewed = this.released;
    if (renewed) {
      this.made = undefined;
      this.released = false;
      this.started = false;
    }
    const value = this.get();
    this.held = true;
    if (!this.started) {
      this.started = true;
      this.start?.(value);
    }
    return renewed;
  }

  letGo(): void {
    this.held = false;
    void Promise.resolve().then(() => {
      if (this.held || this.released || !this.made) return;
      this.released = true;
      this.release(this.made.value);
    });
  }
}

/**
 * Something owned by the calling component: made on its first drawing, `start`ed once it is on
 * screen, and released when the component is removed. The same thing is returned on every
 * drawing unless it had to be made again after a release.
 */
export function useOwned<T>(
  make: () => T,
  release: (value: T) => void,
  start?: (value: T) => void,
): T {
  const [ownership] = useState(() => new Ownership(make, release, start));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (ownership.hold()) redraw();
    return () => ownership.letGo();
  }, [ownership]);
  return ownership.get();
}

/**
 * A state holder owned by the calling screen: made on its first drawing, given to `onCreate`
 * once the screen is on view (e.g. to post the first event), and closed when the screen is
 * removed.
 */
export function useOwnedHolder<H extends Closable>(
  make: () => H,
  onCreate?: (holder: H) => void,
): H {
  return useOwned(make, (holder) => void holder.close(), onCreate);
}

import type { Conforms } from './contracts';
import type { ScreenTransitionModule } from './focus_contracts';

/** A screen shown with no transition reported (the platform's own choice) waits no longer. */
const TRANSITION_LIMIT_MS = 1000;

/** Per route: whether it is on view with its transition over. Unknown counts as not yet. */
const settled = new Map<string, boolean>();
const waiting = new Map<string, Set<() => void>>();

export function noteScreenTransition(screen: string, phase: 'start' | 'shown' | 'hidden'): void {
  settled.set(screen, phase === 'shown');
  if (phase !== 'shown') return;
  const runs = waiting.get(screen);
  waiting.delete(screen);
  runs?.forEach((run) => run());
}

// A screen reader's focus moved during a push lands on the screen that is sliding away.
export function afterScreenTransition(screen: string | undefined, run: () => void): () => void {
  if (screen === undefined) {
    const timer = setTimeout(run, TRANSITION_LIMIT_MS);
    return () => clearTimeout(timer);
  }
  if (settled.get(screen)) {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    waiting.get(screen)?.delete(once);
    run();
  };
  const fallback = setTimeout(once, TRANSITION_LIMIT_MS);
  let runs = waiting.get(screen);
  if (!runs) waiting.set(screen, (runs = new Set()));
  runs.add(once);
  return () => {
    done = true;
    clearTimeout(fallback);
    waiting.get(screen)?.delete(once);
  };
}

type _Contract = Conforms<typeof import('./screen_transition'), ScreenTransitionModule>;

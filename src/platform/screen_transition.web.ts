import type { Conforms } from './contracts';
import type { ScreenTransitionModule } from './focus_contracts';

// The web's stack shows a screen at once, without a transition.
export function noteScreenTransition(_screen: string, _phase: 'start' | 'shown' | 'hidden'): void {}

// After the commit that shows the screen: a hidden element takes no focus.
export function afterScreenTransition(_screen: string | undefined, run: () => void): () => void {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

type _Contract = Conforms<typeof import('./screen_transition.web'), ScreenTransitionModule>;

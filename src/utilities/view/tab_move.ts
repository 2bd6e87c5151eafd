import type { TabMove } from '../../platform/element_contracts';

/** The index a key move lands on in a tab list of `count` tabs: round at either end. */
export function tabIndexAfter(from: number, to: TabMove, count: number): number {
  if (to === 'first') return 0;
  if (to === 'last') return count - 1;
  return (from + (to === 'next' ? 1 : count - 1)) % count;
}

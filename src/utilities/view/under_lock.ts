import { createContext, useContext } from 'react';

/**
 * True while the screens below are under the app lock. A modal is drawn in a window of its
 * own, above everything the lock screen covers, so it hides itself meanwhile.
 */
export const UnderLockContext = createContext(false);

export function useUnderLock(): boolean {
  return useContext(UnderLockContext);
}

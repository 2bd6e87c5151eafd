import { createContext, useContext } from 'react';

import type { Device } from '../../platform/types';
import { useOwned } from '../../utilities/view/holder';
import { AppLock } from '../app_lock';

/** The root's app lock: made with the root, started once on screen, closed with it. */
export function useRootAppLock(device: Device): AppLock {
  return useOwned(
    () => new AppLock(device),
    (owned) => void owned.close(),
    (owned) => void owned.start(),
  );
}

/** The root's app lock, for the settings switch. */
export const AppLockContext = createContext<AppLock | null>(null);

export function useAppLock(): AppLock {
  const lock = useContext(AppLockContext);
  if (lock === null) throw new Error('No AppLock is provided above this place');
  return lock;
}

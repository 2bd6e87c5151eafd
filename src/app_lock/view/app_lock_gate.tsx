/**
 * What stands before the signed-in screens while the app is locked: the lock screen, and the
 * cover drawn while the app is away from view with the lock on, so that the app switcher's
 * picture shows nothing signed in. The lock screen's code (and the dialog it may ask with) comes
 * on demand, once the stored choice says the lock is on: a start without it, and every start on
 * the web, which offers no lock, never fetches it.
 */
import { useEffect, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useHolderState } from '../../bloc/view/hooks';
import { lazyPart } from '../../utilities/view/lazy_screen';
import { UnderLockContext } from '../../utilities/view/under_lock';
import logo from '../../../images/icon/icon.png';
import type { AppLock } from '../app_lock';
import { useLockStyles } from './lock_styles';

const LockScreen = lazyPart(() => import('./lock_screen').then((module) => module.LockScreen));

/**
 * The app under its lock. While locked the screens below stay as they were but are neither
 * drawn nor read; the lock screen takes their place.
 */
export function AppLockGate({
  lock,
  onLogout,
  children,
}: {
  lock: AppLock;
  onLogout: () => void;
  children: ReactNode;
}) {
  const styles = useLockStyles();
  const { enabled, locked, covered } = useHolderState(lock, (state) => ({
    enabled: state.enabled,
    locked: state.locked,
    covered: state.covered,
  }));
  // Fetched while the start is still deciding, so that a lock that comes finds its screen there.
  useEffect(() => {
    if (enabled || locked) LockScreen.preload().catch(() => {});
  }, [enabled, locked]);
  return (
    <View style={styles.fill}>
      {/* Kept, so that they come back as left (typed text too), but out of the layout and of
          the screen reader's reach: an opaque view above them would leave both. */}
      <View
        style={locked ? styles.gone : styles.fill}
        accessibilityElementsHidden={locked}
        importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
        testID="appLock_screens"
      >
        <UnderLockContext.Provider value={locked}>{children}</UnderLockContext.Provider>
      </View>
      {locked ? (
        <LockScreen lock={lock} onLogout={onLogout} />
      ) : covered ? (
        <View style={[StyleSheet.absoluteFill, styles.screen]} testID="appLock_cover">
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        </View>
      ) : null}
    </View>
  );
}

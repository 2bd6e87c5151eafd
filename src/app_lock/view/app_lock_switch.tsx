/** The settings entry that turns the app lock on and off, where the device has biometrics. */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Switch, View, type StyleProp, type ViewStyle } from 'react-native';

import { useHolderState } from '../../bloc/view/hooks';
import { useText } from '../../l10n/view/l10n';
import type { BiometricHardware } from '../../platform/types';
import { useTheme } from '../../theme';
import { useDevice } from '../../utilities/view/app_services';
import { Icon } from '../../utilities/view/icons/icon';
import { AppText } from '../../utilities/view/widgets/app_text';
import { lockTexts, unlockWithText } from '../app_lock_texts';
import { useAppLock } from './app_lock_context';

/**
 * Shown where the device has biometrics enrolled, and while the lock is on (so that it can be
 * turned off after the owner removed them, with the passcode). Turning it on or off asks for
 * the biometrics first. Drawn as the list's other entries are: the list gives their look.
 */
export function AppLockSwitch({
  entryStyle,
  pressedStyle,
}: {
  entryStyle: StyleProp<ViewStyle>;
  pressedStyle: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  const t = useText();
  const { biometrics, lifecycle } = useDevice();
  const lock = useAppLock();
  const enabled = useHolderState(lock, (state) => state.enabled);
  const [hardware, setHardware] = useState<BiometricHardware | null>(null);
  const [asking, setAsking] = useState(false);

  // Asked again on every return: the owner may have enrolled, or removed, biometrics meanwhile.
  useEffect(() => {
    if (!biometrics.offered) return;
    let live = true;
    const probe = () =>
      void biometrics.hardware().then((found) => {
        if (live) setHardware(found);
      });
    probe();
    const stop = lifecycle.onForeground(probe);
    return () => {
      live = false;
      stop();
    };
  }, [biometrics, lifecycle]);

  if (!biometrics.offered || hardware === null || !(hardware.enrolled || enabled)) return null;
  const label = unlockWithText(t, hardware.kind);

  // Either way the owner passes the system's prompt first; a failed or cancelled one changes nothing.
  const toggle = async () => {
    if (asking) return;
    const texts = lockTexts(t);
    setAsking(true);
    try {
      if (enabled) await lock.disable({ message: texts.turnOff, cancelLabel: texts.cancel });
      else await lock.enable({ message: label, cancelLabel: texts.cancel });
    } finally {
      setAsking(false);
    }
  };

  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: enabled, busy: asking }}
      onPress={() => void toggle()}
      testID="settings_appLock"
      style={({ pressed }) => [entryStyle, pressed && pressedStyle]}
    >
      <Icon name="fingerprint" size={24} color={theme.colors.accent} aria-hidden />
      <AppText style={styles.title}>{label}</AppText>
      {/* The row is the control: the switch only shows its state. */}
      <View
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Switch
          value={enabled}
          trackColor={{ true: theme.colors.accent, false: theme.colors.inactiveControl }}
          testID="settings_appLock_switch"
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 120, fontSize: 16 },
});

/** The screen of a locked app (drawn by `AppLockGate`, app_lock_gate.tsx, on demand). */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useHolderState } from '../../bloc/view/hooks';
import { useText } from '../../l10n/view/l10n';
import { announce, moveFocusTo } from '../../platform/accessibility_focus';
import { themedStyles } from '../../theme';
import { ConfirmDialog } from '../../utilities/view/confirm_dialog';
import { AppText } from '../../utilities/view/widgets/app_text';
import { fontScale } from '../../utilities/view/widgets/font_scale';
import { RaisedButton } from '../../utilities/view/widgets/raised_button';
import logo from '../../../images/icon/icon.png';
import type { AppLock } from '../app_lock';
import { lockTexts } from '../app_lock_texts';
import { useLockStyles } from './lock_styles';

/** The lock screen: the logo, the lock's title, Unlock, and a sign-out that asks first. */
export function LockScreen({ lock, onLogout }: { lock: AppLock; onLogout: () => void }) {
  const styles = useStyles();
  const shared = useLockStyles();
  const t = useText();
  const texts = lockTexts(t);
  const unlocking = useHolderState(lock, (state) => state.unlocking);
  const title = useRef(null);
  const logoutButton = useRef(null);
  const [confirmingLogout, setConfirmingLogout] = useState(false);

  // The screen reader starts here and says where it is, as on a new screen.
  useEffect(() => {
    const timer = setTimeout(() => {
      moveFocusTo(title.current);
      announce(texts.locked);
    }, 0);
    return () => clearTimeout(timer);
    // Once, when the lock screen comes; a language change is read where the focus is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Android's back leaves the app as from its first screen, rather than going back unseen.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, []);

  return (
    <View
      style={[StyleSheet.absoluteFill, shared.screen]}
      accessibilityViewIsModal
      testID="appLock_screen"
    >
      {/* Dark on the light background, light on the dark one; the only bar while locked. */}
      <StatusBar style="auto" />
      <Image source={logo} style={shared.logo} accessibilityIgnoresInvertColors />
      <Text
        ref={title}
        maxFontSizeMultiplier={fontScale.title}
        style={styles.title}
        accessibilityRole="header"
        testID="appLock_title"
      >
        {texts.locked}
      </Text>
      <View style={styles.actions}>
        <RaisedButton
          label={texts.unlock}
          busy={unlocking}
          onPress={() => void lock.unlock({ message: texts.prompt, cancelLabel: texts.cancel })}
          testID="appLock_unlock"
        />
        <Pressable
          ref={logoutButton}
          accessibilityRole="button"
          onPress={() => setConfirmingLogout(true)}
          testID="appLock_logout"
          style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
        >
          <AppText style={styles.logoutLabel}>{texts.logout}</AppText>
        </Pressable>
      </View>
      {/* As in Settings: Confirm leaves the dialog open until the sign-out replaces the screens. */}
      {confirmingLogout ? (
        <ConfirmDialog
          title={t('确定登出？', 'Are you sure you want to logout?')}
          cancelLabel={t('取消', 'Cancel')}
          confirmLabel={t('确定', 'Confirm')}
          onCancel={() => setConfirmingLogout(false)}
          onConfirm={onLogout}
          opener={logoutButton}
          testID="appLock_logoutDialog"
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  title: {
    marginTop: 24,
    fontFamily: theme.fonts.bold,
    fontSize: 22,
    color: theme.colors.secondary,
    textAlign: 'center',
  },
  actions: {
    marginTop: 32,
    alignSelf: 'stretch',
    maxWidth: theme.layout.maxContentWidth,
    width: '100%',
    marginHorizontal: 'auto',
    gap: 12,
  },
  logout: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
  },
  pressed: { opacity: 0.6 },
  logoutLabel: { fontFamily: theme.fonts.bold, fontSize: 16, color: theme.colors.primaryText },
}));

/** The app lock's texts: the switch, the lock screen and the system's prompt. */
import type { Translate } from '../l10n/bilingual';
import type { BiometricKind } from '../platform/types';

/** The switch's text, after what the device unlocks with. */
export function unlockWithText(t: Translate, kind: BiometricKind): string {
  switch (kind) {
    case 'faceId':
      return t('使用面容 ID 解锁', 'Unlock with Face ID');
    case 'touchId':
      return t('使用触控 ID 解锁', 'Unlock with Touch ID');
    case 'fingerprint':
      return t('使用指纹解锁', 'Unlock with fingerprint');
    case 'biometrics':
      return t('使用生物识别解锁', 'Unlock with biometrics');
  }
}

/** The lock screen's texts in the language `t` picks. */
export function lockTexts(t: Translate) {
  return {
    locked: t('奇拓已锁定', 'Qarto Cloud is locked'),
    unlock: t('解锁', 'Unlock'),
    logout: t('登出', 'Logout'),
    /** The system prompt's own line. */
    prompt: t('解锁奇拓', 'Unlock Qarto Cloud'),
    cancel: t('取消', 'Cancel'),
    /** The system prompt's line when the switch turns the lock off. */
    turnOff: t('关闭应用锁', 'Turn off the app lock'),
  };
}

import type { Bilingual } from '../../l10n/view/l10n';
import { isRegionCode, regionOf } from '../../config/regions';

/** The question asked before a signed-in user's location changes. */
export const locationChangeQuestion = {
  title: { zh: '更改地区？', en: 'Change location?' },
  message: {
    zh: '更改地区将使您登出此账户。',
    en: 'Changing the location signs you out of this account.',
  },
  cancel: { zh: '取消', en: 'Cancel' },
  confirm: { zh: '继续', en: 'Continue' },
} as const satisfies Record<string, Bilingual>;

/** The sign-in screen's message after the location changed to `location` while signed in. */
export function signInToRegionMessage(location: string): Bilingual {
  const place = isRegionCode(location) ? regionOf(location).name : { zh: location, en: location };
  return {
    zh: `您的地区已更改为${place.zh}。请登录您在${place.zh}地区的账户。`,
    en: `Your location is now ${place.en}. Please sign in to your account in the ${place.en} region.`,
  };
}

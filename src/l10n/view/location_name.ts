import { useCallback } from 'react';

import { useText } from './l10n';

/** "新加坡" / "Singapore" and "中国" / "China"; any other code has no name. */
export function useLocationName(): (location: string | null | undefined) => string {
  const t = useText();
  return useCallback(
    (location) => {
      if (location === 'singapore') return t('新加坡', 'Singapore');
      if (location === 'china') return t('中国', 'China');
      return '';
    },
    [t],
  );
}

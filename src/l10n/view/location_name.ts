import { useCallback } from 'react';

import { isRegionCode, regionOf } from '../../config/regions';
import { useText } from './l10n';

/** A region's name from the region table ("新加坡" / "Singapore"); any other code has no name. */
export function useLocationName(): (location: string | null | undefined) => string {
  const t = useText();
  return useCallback(
    (location) => {
      if (!isRegionCode(location)) return '';
      const { name } = regionOf(location);
      return t(name.zh, name.en);
    },
    [t],
  );
}

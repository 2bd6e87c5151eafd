/*
 * Holds the frozen lists of languages and region codes.
 */
import { REGIONS, type RegionCode } from './config/regions';

export type LanguageEntry = Readonly<{ label: string; value: string }>;

export class Const {
  /**
   * Object.freeze is shallow, so each entry is frozen as well as the list.
   */
  static readonly languageList: readonly LanguageEntry[] = Object.freeze([
    Object.freeze({ label: 'English', value: 'en' }),
    Object.freeze({ label: '中文', value: 'zh' }),
  ]);

  /** The region table's codes, in its order. */
  static readonly locationList: readonly RegionCode[] = Object.freeze(
    REGIONS.map((region) => region.code),
  );
}

import type { Conforms, FontFallbackModule } from './contracts';

// Browsers fall back only to the families named, and Lato has no Chinese glyphs.
export const fontFallback =
  ', "Noto Sans SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif';

type _Contract = Conforms<typeof import('./font_fallback.web'), FontFallbackModule>;

import type { Conforms, FontFallbackModule } from './contracts';

// Native platforms fall back to their system fonts by themselves.
export const fontFallback = '';

type _Contract = Conforms<typeof import('./font_fallback'), FontFallbackModule>;

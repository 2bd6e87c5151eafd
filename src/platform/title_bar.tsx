import type { Conforms } from './contracts';
import type { TitleBarModule } from './title_bar_contracts';

// Native title bars are the platform's own; they need no frame.
export const titleBarFrame: TitleBarModule['titleBarFrame'] = {};

type _Contract = Conforms<typeof import('./title_bar'), TitleBarModule>;

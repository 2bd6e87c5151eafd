import type { AnimationModule, Conforms } from './contracts';

// The web has no native thread to hand animations to.
export const useNativeDriver = false;

type _Contract = Conforms<typeof import('./animation.web'), AnimationModule>;

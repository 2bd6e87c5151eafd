import type { AnimationModule, Conforms } from './contracts';

export const useNativeDriver = true;

type _Contract = Conforms<typeof import('./animation'), AnimationModule>;

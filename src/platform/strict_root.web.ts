import type { Conforms, StrictRootModule } from './contracts';

/**
 * Never on the web: react-native-web's Modal adds its page element while drawing and removes it
 * when its effect ends, so StrictMode's second run of effects leaves every dialog off the page.
 */
export const strictRoot: boolean = false;

type _Contract = Conforms<typeof import('./strict_root.web'), StrictRootModule>;

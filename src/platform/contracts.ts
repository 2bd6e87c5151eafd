/**
 * What each pair of platform twins exports, and the types of what they take and give: declared
 * here and nowhere else. The native file and its `.web` twin both end with
 * `Conforms<typeof import('./itself'), Contract>`, so the type check fails as soon as either
 * file drops an export of the contract or changes its type. Only the native file is visible to
 * the type check's imports, so without this a drifted web twin would show up only in a browser.
 */
import type { FontDisplay } from 'expo-font';
import type {
  AppLifecycle,
  Biometrics,
  LocalStore,
  PagePolicy,
  PreferenceStore,
  SecureStore,
  SecureWindow,
  SystemBrowser,
} from './types';

import type { Metrics } from 'react-native-safe-area-context';

/** Compiles only when the module `M` offers everything `Contract` names, with its types. */
export type Conforms<M extends Contract, Contract> = M;

export interface AppLifecycleModule {
  createAppLifecycle(): AppLifecycle;
}

export interface BiometricsModule {
  createBiometrics(): Biometrics;
}

export interface LocalStoreModule {
  prepareLocalStore(): Promise<LocalStore>;
}

export interface PagePolicyModule {
  applyPagePolicy: PagePolicy;
}

export interface PreferenceStoreModule {
  createPreferenceStore(): PreferenceStore;
}

export interface SecureWindowModule {
  createSecureWindow(): SecureWindow;
}

export interface SecureStoreModule {
  createSecureStore(): SecureStore;
}

export interface StrictRootModule {
  strictRoot: boolean;
}

export interface SystemBrowserModule {
  createSystemBrowser(): SystemBrowser;
}

export interface ConnectionModule {
  /**
   * Calls `listener` each time the device's connection comes back after it was lost, never for
   * one that stays up; gives a function that stops.
   */
  onConnectionBack(listener: () => void): () => void;
}

/** Loaded for its effect alone: neither twin exports anything. */
export type UrlPolyfillModule = Record<string, never>;

export interface AppRestartModule {
  /** Starts the app again; `remount` draws a new root tree where the page cannot be reloaded. */
  restartApp(remount: () => void): void;
}

export interface PageLanguageModule {
  /** Tells the page the language of its text (a BCP 47 tag); native screens have no page. */
  setPageLanguage(tag: string): void;
}

/** A font file as expo-font takes it: an asset, or one with how the page shows text before it. */
export type FontFile = number | { uri: number; display: FontDisplay };

export interface FontFilesModule {
  /** The app's font families and their files: Lato's two faces and the icons. */
  fontFiles: Readonly<Record<'Lato_400Regular' | 'Lato_700Bold' | 'app_icons', FontFile>>;
  /** Whether the root shows its splash until the fonts are there. */
  firstScreenWaitsForFonts: boolean;
}

export interface FontFallbackModule {
  /** Appended to a font family: the families to fall back on for glyphs it lacks. */
  fontFallback: string;
}

export interface SafeAreaModule {
  /** The window's frame and safe-area insets before anything is drawn, where known. */
  initialSafeAreaMetrics(): Metrics | null;
}

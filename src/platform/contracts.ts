/**
 * What each pair of platform twins exports. The native file and its `.web` twin both end with
 * `Conforms<typeof import('./itself'), Contract>`, so the type check fails as soon as either
 * file drops an export of the contract or changes its type. Only the native file is visible to
 * the type check's imports, so without this a drifted web twin would show up only in a browser.
 */
import type {
  AppLifecycle,
  LocalStore,
  PagePolicy,
  PreferenceStore,
  SecureStore,
  SystemBrowser,
} from './types';

import type { ReactNode } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

/** Compiles only when the module `M` offers everything `Contract` names, with its types. */
export type Conforms<M extends Contract, Contract> = M;

export interface AppLifecycleModule {
  createAppLifecycle(): AppLifecycle;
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

export interface SecureStoreModule {
  createSecureStore(): SecureStore;
}

export interface StrictRootModule {
  strictRoot: boolean;
}

export interface SystemBrowserModule {
  createSystemBrowser(): SystemBrowser;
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

export interface FontFallbackModule {
  /** Appended to a font family: the families to fall back on for glyphs it lacks. */
  fontFallback: string;
}

export interface SafeAreaModule {
  /** The window's frame and safe-area insets before anything is drawn, where known. */
  initialSafeAreaMetrics(): Metrics | null;
}

export interface AnimationModule {
  /** Whether animations run on the native thread; the web has no native driver. */
  useNativeDriver: boolean;
}

export type TabMove = 'next' | 'previous' | 'first' | 'last';

/** Props spread onto an element; null where the platform needs none. */
export type ExtraProps = object | null;

export interface ElementPropsModule {
  /** A modal's accessible name, for the web where the modal itself is the dialog element. */
  dialogNameProps(title: string): ExtraProps;
  /** The role of a dialog's panel: an alert on native screens, none inside a web dialog. */
  dialogPanelRole: 'alert' | undefined;
  /** A heading's level under the title bar, which is the page's first-level heading on the web. */
  headingLevelProps(level: number): ExtraProps;
  /** A real anchor on the web, reachable by keyboard only while `focusable`. */
  linkProps(address: string, focusable: boolean): ExtraProps;
  /** Space toggles a check box on the web (Enter comes through as a press everywhere). */
  checkBoxKeyProps(onToggle: () => void): ExtraProps;
  /** A region whose changes are read politely: the web's status role (phones: live regions). */
  statusRoleProps: ExtraProps;
  /** A notice holds still while the pointer or the focus is on it (the web); phones: none. */
  holdProps(hold: (held: boolean) => void): ExtraProps;
  /**
   * One tab of a tab list on the web: one tab stop for the list (the selected tab), the arrow
   * keys, Home and End move among the tabs; `id` names the tab for its panel.
   */
  tabKeyProps(id: string, selected: boolean, move: (to: TabMove) => void): ExtraProps;
  /** The panel a tab shows, named by that tab. */
  tabPanelProps(tabId: string): ExtraProps;
  /** A button that stays pressed or not (a field's eye), and tells which. */
  toggleButtonProps(pressed: boolean): ExtraProps;
  /** Content kept drawn but not on view: it takes no focus and is not read. */
  hiddenContentProps(hidden: boolean): ExtraProps;
  /** A landmark region of the page; native screens have none. */
  landmarkProps(role: 'banner' | 'main' | 'navigation'): ExtraProps;
  /** A screen's title takes the focus when the screen opens: focusable by script alone. */
  titleFocusProps: ExtraProps;
  /** Ties a field to the message under it (`messageId`), telling whether that is an error. */
  fieldMessageProps(messageId: string, invalid: boolean): ExtraProps;
  /** The message under a field, named so that its field can refer to it. */
  messageIdProps(messageId: string): ExtraProps;
}

export interface AccessibilityFocusModule {
  /** Moves the focus (the screen reader's, on phones) to a drawn element. */
  moveFocusTo(element: unknown): void;
  /** Says `message` through the screen reader where a live region does not do it itself. */
  announce(message: string): void;
  /** The element holding the keyboard focus, where the platform tells. */
  focusedElement(): unknown;
}

/** What a title bar is drawn in, given to a navigator's screen options. */
export interface TitleBarModule {
  titleBarFrame: {
    header?: (props: {
      options: object;
      route: { name: string };
      back?: { title: string | undefined; href: string | undefined };
    }) => ReactNode;
  };
}

/** Style entries spread into a style; null where the platform needs none. */
export type ExtraStyle = object | null;

export interface ElementStylesModule {
  /** A text input draws its own focus underline: no browser outline around it. */
  noFocusOutline: ExtraStyle;
  /** A pressable area shows the pointer cursor over it. */
  pointerCursor: ExtraStyle;
  /** Blanks in a text are kept as they are, also where a line is cut short. */
  keptBlanks: ExtraStyle;
}

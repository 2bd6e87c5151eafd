/**
 * The contracts of the twins that shape what a screen draws (element props and styles, focus,
 * notices, the web view, drop-downs, autofill, request options), as
 * `contracts.ts` holds those of the device facilities; both follow its rule.
 */
import type { ReactNode } from 'react';

import type { AutofillKind } from './autofill_kinds';

export type TabMove = 'next' | 'previous' | 'first' | 'last';

/** Props spread onto an element; null where the platform needs none. */
export type ExtraProps = object | null;

export interface ElementPropsModule {
  /**
   * A modal's accessible name and description (the element `messageId` names), for the web
   * where the modal itself is the dialog element, which takes the focus when it opens.
   */
  dialogNameProps(title: string, messageId?: string): ExtraProps;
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
  /** A button's unseen status line: read politely on the web; phones are told outright instead. */
  busyStatusProps: ExtraProps;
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
  /**
   * A part written in another language than the page may be (an English document on a Chinese
   * screen): the page's `lang` on the web, VoiceOver's voice on iOS.
   */
  languageProps(code: 'en' | 'zh-Hans'): ExtraProps;
  /** A landmark region of the page; native screens have none. */
  landmarkProps(role: 'banner' | 'main' | 'navigation'): ExtraProps;
  /** A screen's title takes the focus when the screen opens: focusable by script alone. */
  titleFocusProps: ExtraProps;
  /** Ties a field to the message under it (`messageId`), telling whether that is an error. */
  fieldMessageProps(messageId: string, invalid: boolean): ExtraProps;
  /** What a field with an error reads as its name: the error too where nothing links them. */
  fieldNameWithError(label: string, error: string): string;
  /** The message under a field, named so that its field can refer to it. */
  messageIdProps(messageId: string): ExtraProps;
  /** Return in a text field submits and keeps the focus (and the keyboard) on the field. */
  submitKeepsFocusProps: ExtraProps;
}

/** The edge a notice keeps to: the bottom, unless it would cover the focused control there. */
export type NoticeEdge = 'top' | 'bottom';

export interface NoticePlacementModule {
  /**
   * Follows the focus while the notice `bar` is on view; `bottomGap` is the distance of the
   * notice from the window's bottom edge when it is at the bottom.
   */
  useNoticeEdge(bar: { readonly current: unknown }, bottomGap: number): NoticeEdge;
}

/** What a title bar is drawn in, given to a navigator's screen options. */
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

export interface StartSplashModule {
  /** Lets the page's own splash (drawn before any script, web only) give way to the app's. */
  dismissStartSplash(): void;
}

/** What the user did in the sign-in form the page drew before the app's script came. */
export interface PrerenderedSignIn {
  email: string;
  password: string;
  /** The field that had the focus, with its cursor or selection. */
  focused: { field: 'email' | 'password'; start: number; end: number } | null;
  /** Sign in (or Return) was pressed: the app signs in once with these texts. */
  pressed: boolean;
}

export interface PrerenderedSignInModule {
  /**
   * Takes the page's own sign-in form off the page and gives what was typed into it (web only;
   * null when there is none, which is always so on phones and after the first take). A link of
   * the form pressed meanwhile is pressed once more, on the app's own, once it has drawn.
   */
  takePrerenderedSignIn(): PrerenderedSignIn | null;
  /** Takes it off without using it: the start did not end on the sign-in screen. */
  dropPrerenderedSignIn(): void;
}

/**
 * The fetch options of every API request, apart from method, headers and body.
 *
 * No cookies go either way, and a redirect fails the request instead of being followed: browsers,
 * Node and Expo's fetch on phones (which hands both options to the native request) all honour them.
 * No cache option on phones: Expo's fetch has none, and React Native's own (which apps can switch
 * back to) turns `cache: 'no-store'` on a GET into an extra `_=<time>` query parameter. The service
 * marks every answer `Cache-Control: no-store`.
 */
export interface RequestOptions {
  credentials: 'omit';
  redirect: 'error';
  cache?: 'no-store';
}

export interface RequestOptionsModule {
  requestOptions: RequestOptions;
}

/** What the portal's web view offers its page, on every platform. */
export interface PortalWebViewProps {
  /** The first page to open. */
  url: string;
  /** The accessible name of the view. */
  title: string;
  /**
   * Asked before the view loads an address, in the page itself or in a frame inside it: true
   * lets it load; false stops it, and the caller takes the link elsewhere or drops it.
   */
  onNavigationRequest: (url: string, isTopFrame: boolean) => boolean;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  /** Loading progress in percent, 0 to 100. */
  onProgress?: (percent: number) => void;
  /**
   * The page failed: the view could not load it, or its server answered with an HTTP error,
   * as far as the platform lets the app know.
   */
  onLoadFailed?: (reason: string) => void;
  testID?: string;
}

export interface PortalWebViewModule {
  PortalWebView(props: PortalWebViewProps): ReactNode;
  /**
   * Whether the platform says which frame asks to load (iOS). Where it does not (Android), every
   * request is decided as a frame's, and the page's own starts are asked again as the page's.
   */
  framesTold: boolean;
}

/** The list of a drop-down field: what it shows is decided by the field, which draws the rest. */
export interface ChoiceListProps {
  /** The accessible name (and the native picker's prompt). */
  label: string;
  testID?: string;
  /** The value shown: a choice's, or the hint's while nothing is selected. */
  value: string;
  /** An entry that cannot be chosen, shown while nothing is selected; null once something is. */
  hint: { label: string; value: string } | null;
  /**
   * `lang`: the language of a choice's own label, where it may differ from the page's: the web's
   * `lang`, the voice VoiceOver reads the row in on iOS. Android's picker takes none.
   */
  items: readonly { label: string; value: string; lang?: string }[];
  onChange(value: string): void;
  text: { fontFamily: string; fontSize: number; color: string };
  hintColor: string;
  /** The colour of the native picker's arrow; the web's select draws its own. */
  iconColor: string;
  /**
   * Given the list's element on phones, so that a dialog the list opened can give it the focus
   * back (on the web the dialog finds the focused element itself).
   */
  listRef?: { current: unknown };
  /**
   * Where the list draws its own sheet of rows (iOS, whose picker rows take no language): the
   * appearance's colours, the field's arrow and the selected row's mark.
   */
  sheet: {
    surface: string;
    scrim: string;
    divider: string;
    pressed: string;
    openMark: ReactNode;
    selectedMark: ReactNode;
  };
  /** While the app lock covers the screen: a sheet, a window of its own, is not shown. */
  covered: boolean;
}

export interface DropdownModule {
  ChoiceList(props: ChoiceListProps): ReactNode;
}

/** What a credential or name field holds, for password managers and the keyboard's suggestions. */
/** What a field holds, for password managers and autofill: a row of `AUTOFILL_KINDS`. */
export type { AutofillKind };

export interface AutofillModule {
  /** The text field props that name what the field holds, in the platform's own terms. */
  autofillProps(kind: AutofillKind): ExtraProps;
}

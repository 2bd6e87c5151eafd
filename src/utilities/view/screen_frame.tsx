/** What every screen's title bar and content are drawn in: its title, its back control, its region. */
import {
  useIsFocused,
  useNavigation,
  useNavigationState,
  useRoute,
} from '@react-navigation/native';
import type { NativeStackHeaderBackProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

import { isDrawn, moveFocusTo } from '../../platform/accessibility_focus';
import { afterScreenTransition } from '../../platform/screen_transition';
import type { TitleBarTextProps } from '../../platform/title_bar_contracts';
import { landmarkProps, titleFocusProps } from '../../platform/element_props';
import { TitleBarBackButton, TitleBarText } from '../../platform/title_bar_parts';
import { Icon } from './icons/icon';
import { useRootNavigator, type RootNavigator } from './navigation';
import { fontScale } from './widgets/font_scale';

/** Sets the title bar's text of the calling screen, and keeps it in step with the language. */
export function useScreenTitle(title: string): void {
  const navigation = useNavigation();
  const route = useRoute();
  // Selected among its siblings, even while a screen is open above the one that holds them.
  const selected = useNavigationState((state) => state.routes[state.index]?.key === route.key);
  useLayoutEffect(() => {
    navigation.setOptions({ title });
    // A page in a tab also titles the screen holding the tabs while its tab is the selected one:
    // the back control of a screen opened above that screen is named by this title.
    if (selected) navigation.getParent()?.setOptions({ title });
  }, [navigation, title, selected]);
}

/**
 * The title bar's back control, with the library's own look (the arrow alone). Its title and its
 * accessible name are both the title of the screen it returns to, in the language on view: the
 * library's control would add an English ", back" to the name on the web, and the native one
 * cannot be named at all.
 */
export function titleBarBack(goBack: () => void) {
  return function TitleBarBack({ canGoBack, label, tintColor, href }: NativeStackHeaderBackProps) {
    if (!canGoBack) return null;
    return (
      <TitleBarBackButton
        label={label}
        accessibilityLabel={label}
        tintColor={tintColor}
        href={href}
        onPress={goBack}
        style={backTarget}
        testID="titleBar_back"
        icon={<Icon name="arrow-back" size={24} color={tintColor} />}
      />
    );
  };
}

/** The root stack's screen whose title took the focus last, per stack. */
const titledScreen = new WeakMap<RootNavigator, string>();

/** The title of the screen on view (the selected tab's, under the home screen). */
let titleOnView: RefObject<unknown> | null = null;

/** Gives the focus to the title of the screen on view, when there is one. */
export function focusScreenTitle(): void {
  if (titleOnView?.current) moveFocusTo(titleOnView.current);
}

function stackTop(navigator: RootNavigator): string | undefined {
  const state = navigator.ref.isReady() ? navigator.ref.getRootState() : undefined;
  return state?.routes[state.index]?.key;
}

/**
 * The screen on top keeps the focus where it is rather than giving it to its title: the user
 * has it in one of the screen's fields already (the web page's own sign-in form, taken over).
 */
export function keepFocusOnTop(navigator: RootNavigator): void {
  const top = stackTop(navigator);
  if (top !== undefined) titledScreen.set(navigator, top);
}

/**
 * What makes `title` a screen's title, whichever bar draws it: each time its screen is put on
 * the stack or comes back on top, the focus moves to it (on phones once the screen's transition
 * has ended: during a push the screen reader would land on the screen sliding away), or, after
 * Back, to what had the focus when the screen above was opened (the entry that opened it) if
 * that is still there. A switch of tabs under the same screen leaves the focus on the tab.
 */
export function useTitleFocus(title: RefObject<unknown>): void {
  const focused = useIsFocused();
  const navigator = useRootNavigator();
  useEffect(() => {
    if (!focused) return;
    titleOnView = title;
    const release = () => {
      if (titleOnView === title) titleOnView = null;
    };
    const top = stackTop(navigator);
    if (top !== undefined && titledScreen.get(navigator) === top) return release;
    const cancel = afterScreenTransition(top, () => {
      if (top !== undefined) titledScreen.set(navigator, top);
      const entry = top !== undefined ? navigator.focusReturn(top) : undefined;
      moveFocusTo(entry && isDrawn(entry) ? entry : title.current);
    });
    return () => {
      cancel();
      release();
    };
  }, [focused, navigator, title]);
}

/**
 * The title bar's title, with the focus rules of `useTitleFocus`: the user starts reading a new
 * screen at its name rather than wherever the last one left them.
 */
// The navigators' headers may hand an animated style on; none of this app's is.
export function TitleBarTitle({
  style,
  ...props
}: Omit<TitleBarTextProps, 'style'> & { style?: unknown }) {
  const ref = useRef(null);
  useTitleFocus(ref);
  return (
    <TitleBarText
      {...props}
      // On a narrow window the title's box reaches over the back control: taps go through it.
      style={[style as StyleProp<TextStyle>, titlePassesTouches]}
      ref={ref}
      // A long title (a narrow or zoomed window, large text) wraps, broken between words, as
      // far as its bar allows (see `TitleBarText`), rather than being cut short.
      maxFontSizeMultiplier={fontScale.title}
      testID="titleBar_title"
      {...titleFocusProps}
    />
  );
}

/** A screen's content, below its title bar: the page's main region on the web. */
export function ScreenRegion({ children }: { children: ReactNode }) {
  return (
    <View style={regionStyle} {...landmarkProps('main')}>
      {children}
    </View>
  );
}

const regionStyle = { flex: 1 } as const;

const titlePassesTouches = { pointerEvents: 'none' } as const;

// The arrow alone is 24 points: the control around it is a 44-point target.
const backTarget = {
  minWidth: 44,
  minHeight: 44,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

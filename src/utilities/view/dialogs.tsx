/** The notices of every screen: one host above the navigation stack, and how screens reach it. */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { NavigationRouteContext } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { useHolderListener } from '../../bloc/view/hooks';
import type { StateSource } from '../../bloc/state_holder';
import { isDrawn, moveFocusTo } from '../../platform/accessibility_focus';
import { FormStatus } from '../forms';
import { useRootNavigatorIfAny, type RootNavigator } from './navigation';
import { NoticeBar, type Notice, type NoticeKind, type NoticeText } from './notice_bar';
import { focusScreenTitle } from './screen_frame';

export { noticeDuration, type NoticeKind, type NoticeText } from './notice_bar';

export interface Notices {
  /**
   * A success notice when `type` is exactly "success", an error notice for any other text. A
   * text in both languages (or made from the table) follows the language on view.
   *
   * An error notice belongs to the screen that shows it: it stays until it is closed, a field
   * of that screen is edited, its form is submitted again or the screen is left (Back, a tab
   * switch, a screen opened above it, a sign-in or sign-out); a screen left already shows none.
   * A success notice has its reading time, and stays with the screen on view once it is shown
   * (where a success navigated first, as a saved password back to Settings): the next
   * navigation ends it.
   */
  showNotice(message: NoticeText, type: string): void;
  /** The standard bar without an icon; a text in both languages shows in the current one. */
  showPlainNotice(message: NoticeText): void;
  /** Hides the notice on view, if any; with `kinds`, only a notice of one of those kinds. */
  hideNotice(kinds?: readonly NoticeKind[]): void;
}

/** What the host offers; `useNotice` binds it to the calling screen. */
interface HostNotices extends Notices {
  show(kind: NoticeKind, message: NoticeText, screen: string | undefined): void;
  /** A field of `screen` was edited: that screen's error notice has had its say. */
  edited(screen: string | undefined): void;
}

const NoticeContext = createContext<HostNotices | null>(null);

type InsetRegistry = (id: number, px: number | null) => void;
const InsetContext = createContext<InsetRegistry | null>(null);
let nextInsetId = 1;

/**
 * Keeps notices above a bar at the bottom of the screen (the home screen's tabs) while the caller
 * is mounted and `px` is above zero.
 */
export function useNoticeBottomInset(px: number): void {
  const register = useContext(InsetContext);
  const [id] = useState(() => nextInsetId++);
  useEffect(() => {
    if (!register) return;
    register(id, px);
    return () => register(id, null);
  }, [register, id, px]);
}

/** Notices of the screens below; the host lives above the navigation stack. */
export function useNotice(): Notices {
  const notices = useContext(NoticeContext);
  if (!notices) throw new Error('No NoticeHost is mounted above this place');
  const screen = useContext(NavigationRouteContext)?.key;
  return useMemo(
    () => ({
      showNotice: (message, type) =>
        notices.show(type === 'success' ? 'success' : 'error', message, screen),
      showPlainNotice: notices.showPlainNotice,
      hideNotice: notices.hideNotice,
    }),
    [notices, screen],
  );
}

/** Called on every edit of a field: it ends the error notice of the field's screen. */
export function useEditEndsFailureNotice(): () => void {
  const notices = useContext(NoticeContext);
  const screen = useContext(NavigationRouteContext)?.key;
  return useCallback(() => notices?.edited(screen), [notices, screen]);
}

/** The screen on view: the focused route at the bottom of the tree (a tab, a screen). */
function screenOnView(navigator: RootNavigator | null): string | undefined {
  if (!navigator?.ref.isReady()) return undefined;
  return navigator.ref.getCurrentRoute()?.key;
}

/**
 * Shows at most one notice above everything below it. A new notice replaces the one on view
 * at once. A success or plain notice disappears by itself after `noticeDuration`, which stops
 * running while the notice is held (the pointer or the focus on it); an error notice waits
 * for the user (see `showNotice`); any goes when its close control is pressed, and the focus
 * then returns to where it was when the notice came (or to the title of the screen on view).
 */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<Notice | null>(null);
  const nextId = useRef(1);
  const navigator = useRootNavigatorIfAny();
  const [insets, setInsets] = useState<ReadonlyMap<number, number>>(new Map());
  const registerInset = useCallback<InsetRegistry>((id, px) => {
    setInsets((current) => {
      const next = new Map(current);
      if (px === null || px <= 0) next.delete(id);
      else next.set(id, px);
      return next;
    });
  }, []);
  const bottomBar = Math.max(0, ...insets.values());

  // One synchronous run of the app: a navigation and a notice that come in the same run (the
  // notice of the step that navigated) go together, whichever comes first.
  const run = useRef({ navigated: false, shown: 0 });
  const inRun = useCallback((change: Partial<typeof run.current>) => {
    if (!run.current.navigated && !run.current.shown) {
      queueMicrotask(() => (run.current = { navigated: false, shown: 0 }));
    }
    Object.assign(run.current, change);
  }, []);

  const show = useCallback(
    (kind: NoticeKind, message: NoticeText, screen: string | undefined) => {
      const onView = screenOnView(navigator);
      const left = kind === 'error' && !!screen && !!onView && screen !== onView;
      // A failure that comes after its screen was left has nobody to tell.
      if (left && !run.current.navigated) return;
      // A success, or a failure that navigated, is read on the screen it leads to.
      const home =
        kind === 'plain' ? undefined : kind === 'error' && !left ? (screen ?? onView) : onView;
      const id = nextId.current++;
      inRun({ shown: id });
      setNotice({ id, kind, message, home });
    },
    [navigator, inRun],
  );

  // Leaving the screen a notice belongs to ends it.
  useEffect(() => {
    if (!navigator) return;
    const stopActions = navigator.ref.addListener('__unsafe_action__', () => {
      const shown = run.current.shown;
      inRun({ navigated: true });
      if (shown)
        setNotice((current) => (current?.id === shown ? { ...current, follows: true } : current));
    });
    const stopStates = navigator.ref.addListener('state', () => {
      const onView = screenOnView(navigator);
      setNotice((current) => {
        if (current?.home === undefined || onView === undefined) return current;
        if (current.follows) return { ...current, home: onView, follows: false };
        return current.home !== onView ? null : current;
      });
    });
    return () => {
      stopActions();
      stopStates();
    };
  }, [navigator, inRun]);

  const notices = useMemo<HostNotices>(
    () => ({
      show,
      showNotice: (message, type) =>
        show(type === 'success' ? 'success' : 'error', message, undefined),
      showPlainNotice: (message) => show('plain', message, undefined),
      hideNotice: (kinds) =>
        setNotice((current) =>
          !kinds || (current && kinds.includes(current.kind)) ? null : current,
        ),
      edited: (screen) =>
        setNotice((current) =>
          current?.kind === 'error' && (screen === undefined || current.home === screen)
            ? null
            : current,
        ),
    }),
    [show],
  );

  // Only the notice that asked: the fade of one replaced meanwhile ends nothing.
  const dismiss = useCallback((id: number) => {
    setNotice((current) => (current?.id === id ? null : current));
  }, []);

  // Closed by its control: the focus, which was on that control, goes back where it was.
  const closed = useCallback(
    (id: number, focusBefore: unknown) => {
      dismiss(id);
      setTimeout(() => {
        if (focusBefore && isDrawn(focusBefore)) moveFocusTo(focusBefore);
        else focusScreenTitle();
      }, 0);
    },
    [dismiss],
  );

  return (
    <NoticeContext.Provider value={notices}>
      <InsetContext.Provider value={registerInset}>
        <View style={styles.fill}>
          {children}
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {/* A new key for every notice: the previous one goes at once, without its exit. */}
            {notice ? (
              <NoticeBar
                key={notice.id}
                notice={notice}
                bottomBar={bottomBar}
                onDone={dismiss}
                onClosed={closed}
              />
            ) : null}
          </View>
        </View>
      </InsetContext.Provider>
    </NoticeContext.Provider>
  );
}

/**
 * A new submission of the holder's form hides the failure notice of the one before at once: it
 * would otherwise still say "wrong password" over the outcome of the next try.
 */
export function useFailureNoticeEndsOnSubmit(holder: StateSource<{ status: FormStatus }>): void {
  const { hideNotice } = useNotice();
  useHolderListener(
    holder,
    () => hideNotice(['error']),
    (previous, next) =>
      next.status === FormStatus.submissionInProgress &&
      previous.status !== FormStatus.submissionInProgress,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

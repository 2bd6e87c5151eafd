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
import { StyleSheet, View } from 'react-native';

import { useHolderListener } from '../../bloc/view/hooks';
import type { StateSource } from '../../bloc/state_holder';
import { FormStatus } from '../forms';
import { NoticeBar, type Notice, type NoticeKind, type NoticeText } from './notice_bar';

export { noticeDuration, type NoticeKind, type NoticeText } from './notice_bar';

export interface Notices {
  /**
   * A success notice when `type` is exactly "success", an error notice for any other text. A
   * text in both languages (or made from the table) follows the language on view.
   */
  showNotice(message: NoticeText, type: string): void;
  /** The standard bar without an icon; a text in both languages shows in the current one. */
  showPlainNotice(message: NoticeText): void;
  /** Hides the notice on view, if any; with `kinds`, only a notice of one of those kinds. */
  hideNotice(kinds?: readonly NoticeKind[]): void;
}

const NoticeContext = createContext<Notices | null>(null);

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
  return notices;
}

/**
 * Shows at most one notice above everything below it. A new notice replaces the one on view
 * at once; each disappears by itself after `noticeDuration`, which stops running while the notice
 * is held (the pointer or the focus on it), or when its close control is pressed.
 */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<Notice | null>(null);
  const nextId = useRef(1);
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

  const show = useCallback((kind: NoticeKind, message: NoticeText) => {
    setNotice({ id: nextId.current++, kind, message });
  }, []);

  const notices = useMemo<Notices>(
    () => ({
      showNotice: (message, type) => show(type === 'success' ? 'success' : 'error', message),
      showPlainNotice: (message) => show('plain', message),
      hideNotice: (kinds) =>
        setNotice((current) =>
          !kinds || (current && kinds.includes(current.kind)) ? null : current,
        ),
    }),
    [show],
  );

  const dismiss = useCallback((id: number) => {
    setNotice((current) => (current?.id === id ? null : current));
  }, []);

  return (
    <NoticeContext.Provider value={notices}>
      <InsetContext.Provider value={registerInset}>
        <View style={styles.fill}>
          {children}
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {/* A new key for every notice: the previous one goes at once, without its exit. */}
            {notice ? (
              <NoticeBar key={notice.id} notice={notice} bottomBar={bottomBar} onDone={dismiss} />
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

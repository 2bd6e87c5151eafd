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
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resolveText, useAppLocalizations, type Bilingual } from '../../l10n/view/l10n';
import { useNativeDriver } from '../../platform/animation';
import { holdProps } from '../../platform/element_props';
import { fontScale } from './widgets/font_scale';
import { Icon } from './icons/icon';
import { themedStyles, useTheme } from '../../theme';

/** How long a notice stays before it disappears by itself: long enough to be read. */
export function noticeDuration(message: string): number {
  return Math.min(10_000, 4000 + 60 * message.length);
}
const FADE_MS = 180;

type NoticeKind = 'success' | 'error' | 'plain';

interface Notice {
  id: number;
  kind: NoticeKind;
  message: string | Bilingual;
}

export interface Notices {
  /** A success notice when `type` is exactly "success", an error notice for any other text. */
  showNotice(message: string, type: string): void;
  /** The standard bar without an icon; a text in both languages shows in the current one. */
  showPlainNotice(message: string | Bilingual): void;
  /** Hides the notice on view, if any. */
  hideNotice(): void;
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
 * is held (the pointer or the focus on it).
 */
export function NoticeHost({ children }: { children: ReactNode }) {
  const styles = useStyles();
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

  const show = useCallback((kind: NoticeKind, message: string | Bilingual) => {
    setNotice({ id: nextId.current++, kind, message });
  }, []);

  const notices = useMemo<Notices>(
    () => ({
      showNotice: (message, type) => show(type === 'success' ? 'success' : 'error', message),
      showPlainNotice: (message) => show('plain', message),
      hideNotice: () => setNotice(null),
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

function NoticeBar({
  notice,
  bottomBar,
  onDone,
}: {
  notice: Notice;
  /** Height of a bar at the bottom edge (safe area included) that notices stay above. */
  bottomBar: number;
  onDone: (id: number) => void;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const bottom = bottomBar > 0 ? bottomBar : insets.bottom;
  const opacity = useRef(new Animated.Value(0)).current;
  const [held, setHeld] = useState(false);
  // A notice given in both languages follows the language on view.
  const l10n = useAppLocalizations();
  const text =
    typeof notice.message === 'string' || !l10n
      ? textOf(notice.message)
      : resolveText(l10n, notice.message);
  const remaining = useRef(noticeDuration(text));

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
  }, [opacity]);

  useEffect(() => {
    if (held) return;
    const started = Date.now();
    const timer = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver }).start(() =>
        onDone(notice.id),
      );
    }, remaining.current);
    return () => {
      clearTimeout(timer);
      remaining.current = Math.max(0, remaining.current - (Date.now() - started));
    };
  }, [held, notice.id, onDone, opacity]);

  const translateY = opacity.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  const common = {
    accessible: true,
    accessibilityRole: 'alert' as const,
    accessibilityLiveRegion: 'polite' as const,
    testID: `notice_${notice.kind}`,
    ...holdProps(setHeld),
  };

  if (notice.kind === 'plain') {
    return (
      <Animated.View
        {...common}
        style={[
          styles.plainBar,
          {
            bottom: bottomBar,
            paddingBottom: 14 + (bottomBar > 0 ? 0 : insets.bottom),
            opacity,
            transform: [{ translateY }],
          },
        ]}
      >
        <Text
          style={styles.plainText}
          testID="notice_message"
          maxFontSizeMultiplier={fontScale.body}
        >
          {text}
        </Text>
      </Animated.View>
    );
  }

  const success = notice.kind === 'success';
  return (
    <Animated.View
      pointerEvents="box-none"
      testID="notice_slot"
      style={[styles.floatingSlot, { bottom: 40 + bottom, opacity, transform: [{ translateY }] }]}
    >
      <View {...common} style={styles.floatingBar}>
        <Icon
          name={success ? 'check-circle' : 'error-outline'}
          size={24}
          color={success ? theme.colors.success : theme.colors.redAccent}
          accessibilityLabel={success ? 'Success' : 'Error'}
          testID={success ? 'notice_icon_success' : 'notice_icon_error'}
        />
        <Text
          style={styles.floatingText}
          testID="notice_message"
          maxFontSizeMultiplier={fontScale.body}
        >
          {text}
        </Text>
      </View>
    </Animated.View>
  );
}

const useStyles = themedStyles((theme) => ({
  fill: { flex: 1 },
  floatingSlot: {
    position: 'absolute',
    left: 18,
    right: 18,
    alignItems: 'center',
  },
  floatingBar: {
    // On a wide window the bar keeps a readable length, centred like the content.
    width: '100%',
    maxWidth: 560,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: theme.colors.surface,
    borderRadius: 4,
    paddingVertical: 14,
    paddingHorizontal: 16,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  floatingText: {
    flex: 1,
    color: theme.colors.black,
    fontFamily: theme.fonts.regular,
    fontSize: 14,
    lineHeight: 20,
  },
  plainBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: theme.colors.plainNotice,
    paddingTop: 14,
    paddingHorizontal: 16,
    elevation: 6,
  },
  plainText: {
    color: theme.colors.onPrimary,
    fontFamily: theme.fonts.regular,
    fontSize: 14,
    lineHeight: 20,
  },
}));

/** A notice's text where no table is in effect (a part drawn outside the app): English. */
function textOf(message: string | Bilingual): string {
  return typeof message === 'string' ? message : message.en;
}

/** One notice as it is drawn: its icon and text, its close control, its time on view. */
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n/view/l10n';
import { announceNotice, focusedElement } from '../../platform/accessibility_focus';
import { NoticeMotion } from '../../platform/motion';
import { holdProps } from '../../platform/element_props';
import { useNoticeEdge } from '../../platform/notice_placement';
import { fontScale } from './widgets/font_scale';
import { Icon } from './icons/icon';
import { themedStyles } from '../../theme';
import { noticeText, noticeWords, type NoticeText } from './notice_text';

export type { NoticeText } from './notice_text';

/** How long a notice stays before it disappears by itself: long enough to be read. */
export function noticeDuration(message: string): number {
  return Math.min(10_000, 4000 + 60 * message.length);
}

export type NoticeKind = 'success' | 'error' | 'plain';

export interface Notice {
  id: number;
  kind: NoticeKind;
  message: NoticeText;
  /** The screen (route key) it belongs to: leaving that screen ends it. */
  home?: string;
  /** Shown with a navigation under way: its home is the screen that navigation leads to. */
  follows?: boolean;
}

export function NoticeBar({
  notice,
  bottomBar,
  onDone,
  onClosed,
}: {
  notice: Notice;
  /** Height of a bar at the bottom edge (safe area included) that notices stay above. */
  bottomBar: number;
  /** It has gone by itself. */
  onDone: (id: number) => void;
  /** Its close control was pressed; `focusBefore` had the focus when it came. */
  onClosed: (id: number, focusBefore: unknown) => void;
}) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [held, setHeld] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const l10n = useAppLocalizations();
  const text = noticeText(notice.message, l10n);
  const words = noticeWords(l10n);
  // The reading time is set once, by the text first shown: a hover or a language switch
  // pauses it, never starts it again.
  const remaining = useRef(noticeDuration(text));
  const plain = notice.kind === 'plain';
  const bottom = plain ? bottomBar : 40 + (bottomBar > 0 ? bottomBar : insets.bottom);
  const bar = useRef<ComponentRef<typeof View>>(null);
  const edge = useNoticeEdge(bar, bottom);

  const spoken = useRef(text);
  const focusBefore = useRef<unknown>(null);
  useEffect(() => {
    focusBefore.current = focusedElement();
    announceNotice(spoken.current);
  }, []);

  // A failure waits for the user: a message that goes by itself is lost to a slow reader.
  const timed = notice.kind !== 'error';
  useEffect(() => {
    if (held || !timed) return;
    const started = Date.now();
    const timer = setTimeout(() => setLeaving(true), remaining.current);
    return () => {
      clearTimeout(timer);
      remaining.current = Math.max(0, remaining.current - (Date.now() - started));
    };
  }, [held, timed]);
  const left = () => onDone(notice.id);

  const close = (
    <CloseControl
      label={words.close}
      plain={plain}
      onPress={() => onClosed(notice.id, focusBefore.current)}
    />
  );
  const message = (
    <Text
      style={plain ? [styles.plainText, styles.plainMessage] : styles.floatingText}
      testID="notice_message"
      maxFontSizeMultiplier={fontScale.body}
    >
      {text}
    </Text>
  );
  const alert = { accessible: true, accessibilityRole: 'alert' as const };

  if (plain) {
    const at =
      edge === 'top'
        ? { top: 0, paddingTop: 4 + insets.top, paddingBottom: 4 }
        : { bottom: bottomBar, paddingBottom: 4 + (bottomBar > 0 ? 0 : insets.bottom) };
    return (
      <NoticeMotion
        viewRef={bar}
        extra={holdProps(setHeld)}
        leaving={leaving}
        onLeft={left}
        // Fades without sliding: at the window's edge a slide would start below it.
        rise={0}
        style={[styles.plainBar, at]}
      >
        <View {...alert} style={styles.grow} testID="notice_plain">
          {message}
        </View>
        {close}
      </NoticeMotion>
    );
  }

  const success = notice.kind === 'success';
  const at = edge === 'top' ? { top: 8 + insets.top } : { bottom };
  return (
    <NoticeMotion
      pointerEvents="box-none"
      testID="notice_slot"
      leaving={leaving}
      onLeft={left}
      rise={12}
      style={[styles.floatingSlot, at]}
    >
      <View ref={bar} {...holdProps(setHeld)} style={styles.floatingBar}>
        <View {...alert} style={[styles.grow, styles.row]} testID={`notice_${notice.kind}`}>
          <Icon
            name={success ? 'check-circle' : 'error-outline'}
            size={24}
            color={(success ? styles.successIcon : styles.errorIcon).color}
            accessibilityLabel={success ? words.success : words.error}
            testID={success ? 'notice_icon_success' : 'notice_icon_error'}
          />
          {message}
        </View>
        {close}
      </View>
    </NoticeMotion>
  );
}

function CloseControl({
  label,
  plain,
  onPress,
}: {
  label: string;
  plain: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={styles.close}
      testID="notice_close"
    >
      <Text
        style={[styles.closeMark, plain && styles.plainText]}
        maxFontSizeMultiplier={fontScale.bar}
        aria-hidden
        importantForAccessibility="no"
      >
        ×
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((theme) => ({
  // The icons' colours, which the icon takes as a prop.
  successIcon: { color: theme.colors.success },
  errorIcon: { color: theme.colors.errorIcon },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 5 },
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
    gap: 4,
    backgroundColor: theme.colors.surface,
    borderRadius: 4,
    paddingVertical: 4,
    paddingLeft: 16,
    paddingRight: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  floatingText: {
    flex: 1,
    paddingVertical: 10,
    color: theme.colors.strongText,
    fontFamily: theme.fonts.regular,
    fontSize: 14,
    lineHeight: 20,
  },
  // A 44-point target around the mark.
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeMark: {
    color: theme.colors.mutedText,
    fontFamily: theme.fonts.regular,
    fontSize: 24,
    lineHeight: 28,
  },
  plainBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.plainNotice,
    paddingTop: 4,
    paddingLeft: 16,
    paddingRight: 4,
    elevation: 6,
  },
  plainMessage: { paddingVertical: 10 },
  plainText: {
    color: theme.colors.onPrimary,
    fontFamily: theme.fonts.regular,
    fontSize: 14,
    lineHeight: 20,
  },
}));

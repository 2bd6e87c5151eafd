import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated } from 'react-native';

import type { Conforms } from './contracts';
import type { MotionModule, NoticeMotionProps } from './focus_contracts';

const FADE_MS = 180;

/** The last answer the system gave, so that a view drawn later starts with it. */
let reducedNow = false;

export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(reducedNow);
  useEffect(() => {
    let live = true;
    const take = (value: boolean) => {
      reducedNow = value;
      if (live) setReduced(value);
    };
    void AccessibilityInfo.isReduceMotionEnabled().then(take, () => {});
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', take);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

// On the native thread; with reduced motion the notice is there at once and gone at once.
export function NoticeMotion({
  leaving,
  onLeft,
  rise,
  style,
  children,
  viewRef,
  pointerEvents,
  testID,
  extra,
}: NoticeMotionProps) {
  const reduced = useReducedMotion();
  const shown = useRef(new Animated.Value(reducedNow ? 1 : 0)).current;
  const done = useRef(onLeft);
  done.current = onLeft;
  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: FADE_MS, useNativeDriver: true }).start();
  }, [shown]);
  useEffect(() => {
    if (!leaving) return;
    if (reduced) {
      done.current();
      return;
    }
    Animated.timing(shown, { toValue: 0, duration: FADE_MS, useNativeDriver: true }).start(() =>
      done.current(),
    );
  }, [leaving, reduced, shown]);
  const translateY = reduced
    ? 0
    : shown.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] });
  return (
    <Animated.View
      ref={viewRef}
      pointerEvents={pointerEvents}
      testID={testID}
      {...extra}
      style={[style, { opacity: reduced ? 1 : shown, transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>
  );
}

type _Contract = Conforms<typeof import('./motion'), MotionModule>;

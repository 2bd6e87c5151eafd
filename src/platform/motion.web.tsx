import { useEffect, useLayoutEffect, useRef, useState, type ComponentRef } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { Conforms } from './contracts';
import type { MotionModule, NoticeMotionProps } from './focus_contracts';

const FADE_MS = 180;
const QUERY = '(prefers-reduced-motion: reduce)';

const reducedNow = () =>
  typeof window.matchMedia === 'function' && window.matchMedia(QUERY).matches;

export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(reducedNow);
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(QUERY);
    const take = () => setReduced(query.matches);
    query.addEventListener('change', take);
    return () => query.removeEventListener('change', take);
  }, []);
  return reduced;
}

/**
 * A CSS transition of opacity and position, so that the page's first script carries no
 * animation library; with reduced motion the notice is there at once and gone at once.
 */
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
  const own = useRef<HTMLElement | null>(null);
  const [entered, setEntered] = useState(false);
  const done = useRef(onLeft);
  done.current = onLeft;
  // Drawn once hidden and laid out before it is shown: only then does the browser transition.
  useLayoutEffect(() => {
    own.current?.getBoundingClientRect();
    setEntered(true);
  }, []);
  useEffect(() => {
    if (!leaving) return;
    if (reduced) {
      done.current();
      return;
    }
    // A timer rather than transitionend, which never comes for an element not drawn.
    const timer = setTimeout(() => done.current(), FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving, reduced]);
  const visible = reduced || (entered && !leaving);
  const motion = {
    opacity: visible ? 1 : 0,
    transform: [{ translateY: visible || reduced ? 0 : rise }],
    ...(reduced
      ? null
      : {
          transitionProperty: 'opacity, transform',
          transitionDuration: `${FADE_MS}ms`,
          transitionTimingFunction: 'ease-out',
        }),
  } as ViewStyle;
  return (
    <View
      ref={(element: ComponentRef<typeof View> | null) => {
        own.current = element as unknown as HTMLElement | null;
        if (typeof viewRef === 'function') viewRef(element);
        else if (viewRef) viewRef.current = element;
      }}
      pointerEvents={pointerEvents}
      testID={testID}
      {...extra}
      style={[style, motion]}
    >
      {children}
    </View>
  );
}

type _Contract = Conforms<typeof import('./motion.web'), MotionModule>;

/**
 * The contracts of the twins that move things and time the focus by their movement (a notice's
 * way in and out, the system's reduced motion, a screen's transition); they follow the rule of
 * `contracts.ts`.
 */
import type { ComponentRef, ReactNode, Ref } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

import type { ExtraProps } from './element_contracts';

type ViewElement = ComponentRef<typeof View>;

/** A notice's way in and out: a fade, with a rise of `rise` points unless motion is reduced. */
export interface NoticeMotionProps {
  /** Set once the notice is to go: it fades out, then `onLeft` runs (at once, motion reduced). */
  leaving: boolean;
  onLeft: () => void;
  rise: number;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
  viewRef?: Ref<ViewElement>;
  pointerEvents?: 'box-none';
  testID?: string;
  /** Extra props of the moving view (what holds a notice on the web). */
  extra?: ExtraProps;
}

export interface MotionModule {
  /** Whether the system asks for less motion (reduce motion, prefers-reduced-motion). */
  useReducedMotion(): boolean;
  /** A view that comes in and goes out as a notice does. */
  NoticeMotion(props: NoticeMotionProps): ReactNode;
}

export interface ScreenTransitionModule {
  /** What the root stack reports of a screen's transitions (its route key). */
  noteScreenTransition(screen: string, phase: 'start' | 'shown' | 'hidden'): void;
  /**
   * Runs `run` once the screen of route `screen` is on view with its transition over (phones;
   * the web has none); gives the function that cancels it.
   */
  afterScreenTransition(screen: string | undefined, run: () => void): () => void;
}

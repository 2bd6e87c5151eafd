/**
 * The contracts of the twins that move the focus and the things on view (the focus and what
 * the screen reader says, a notice's way in and out, the system's reduced motion, a screen's
 * transition); they follow the rule of `contracts.ts`.
 */
import type { ComponentRef, ReactNode, Ref } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

import type { ExtraProps } from './element_contracts';

type ViewElement = ComponentRef<typeof View>;

export interface AccessibilityFocusModule {
  /** Moves the focus (the screen reader's, on phones) to a drawn element. */
  moveFocusTo(element: unknown): void;
  /** Says `message` through the screen reader where a live region does not do it itself. */
  announce(message: string): void;
  /** The element holding the keyboard focus, where the platform tells. */
  focusedElement(): unknown;
  /** Whether an element is still in the drawn tree, where the platform tells (else false). */
  isDrawn(element: unknown): boolean;
  /**
   * Says a notice through the screen reader, after what it is saying: phones (an alert role
   * says nothing on iOS); on the web the notice's alert role does it.
   */
  announceNotice(message: string): void;
  /**
   * While a dialog is open the page behind it takes no focus, pointer or screen reader (the
   * web; a phone's modal is a window of its own). Gives the function that ends it.
   */
  inertBehindDialog(): () => void;
  /**
   * The dialog around `panel` takes the focus as it opens and is no stop of the keyboard once
   * the focus has left it (the web, where a modal's focus trap would come back to it).
   */
  dialogFocusOnce(panel: unknown): void;
  /** Names the tab list drawn inside `container` by a navigator that takes no name for it. */
  nameTabList(container: unknown, label: string): void;
}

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

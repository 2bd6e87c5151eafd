import { createRef, useEffect, useRef, useState, type RefObject } from 'react';

import { announce } from '../../platform/accessibility_focus';

/** Anything of a form that can take the focus: a field's handle, a check box's. */
export interface Focusable {
  focus(): void;
}

/** What is wrong with a field: a message to say with it, true when it is just missing, or nothing. */
export type Problem = string | boolean | null | undefined;

export interface FormFocus<N extends string, H extends Focusable> {
  /** The handle to give the field `name`. */
  ref(name: N): RefObject<H | null>;
  /**
   * Moves the focus to `name` once the form has drawn what the change that asked for it brings
   * (after an answer: the form is then not counted as tried).
   */
  focus(name: N): void;
  /**
   * Moves the focus to the first field, in the form's order, that has a problem, and says its
   * message on iOS (a field's error reaches other screen readers with the field). False, and the
   * focus stays, when no field has one.
   */
  toFirstProblem(problems: Partial<Record<N, Problem>>): boolean;
  /**
   * The user has tried to send the form (a press or Return that asked `toFirstProblem`): from then
   * on an empty required field says so (`OwnTextField`'s `attempted`).
   */
  readonly attempted: boolean;
}

/**
 * Where the focus goes in a form with its fields in `order`: the one hook for the first error
 * after a press or Return, and for the field a failure is about. The move waits for the next
 * drawing, so that the field is read with the message the same change shows under it.
 */
export function useFormFocus<N extends string, H extends Focusable = Focusable>(
  order: readonly N[],
): FormFocus<N, H> {
  const refs = useRef<Map<N, RefObject<H | null>>>(null);
  refs.current ??= new Map(order.map((name) => [name, createRef<H>()]));
  const [move, setMove] = useState<{ to: N; message?: string } | null>(null);
  const [attempted, setAttempted] = useState(false);

  useEffect(() => {
    if (!move) return;
    refs.current?.get(move.to)?.current?.focus();
    if (move.message) announce(move.message);
  }, [move]);

  const handles = refs.current;
  return {
    ref: (name) => handles.get(name)!,
    // An answer's move (a failure's field) starts the form afresh: nothing is required again until
    // the next edit or try.
    focus: (name) => {
      setAttempted(false);
      setMove({ to: name });
    },
    attempted,
    toFirstProblem: (problems) => {
      setAttempted(true);
      const first = order.find((name) => problems[name]);
      if (first === undefined) return false;
      const problem = problems[first];
      setMove({ to: first, message: typeof problem === 'string' ? problem : undefined });
      return true;
    },
  };
}

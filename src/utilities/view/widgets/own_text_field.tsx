import { useImperativeHandle, useRef, useState, type ComponentProps, type Ref } from 'react';
import type { TextInputInstance } from 'react-native';

import { moveFocusTo } from '../../../platform/accessibility_focus';
import { useText } from '../../../l10n/view/l10n';
import type { FormInput } from '../../forms';
import { requiredMessage } from '../../required_field';
import type { Focusable } from '../form_focus';
import { TextField } from './text_field';

/** What a screen may do to a field that keeps its own text. */
export interface OwnTextFieldHandle extends Focusable {
  /** Empties the field (its holder hears nothing: it empties its own copy itself). */
  clear(): void;
  /** The keyboard's focus, and the screen reader's on phones. */
  focus(): void;
  /** Takes a text typed elsewhere (the page's own form) as typed here, the cursor at `selection`. */
  adopt(text: string, selection?: { start: number; end: number }): void;
}

const atEnd = (text: string) => ({ start: text.length, end: text.length });

/**
 * A text field that keeps its own text and hands every change, as the whole text, on: the one
 * place a form's typed text is kept. It starts with `initialText`, the cursor at its end (give
 * the field a new `key` to start it again with another text). Given its input (`required`), it
 * says "This field is required." by the one rule of every form.
 */
export function OwnTextField({
  onChangeText,
  initialText = '',
  handle,
  required,
  attempted = false,
  ...field
}: Omit<ComponentProps<typeof TextField>, 'value' | 'onChangeText' | 'inputRef' | 'selection'> & {
  onChangeText: (text: string) => void;
  initialText?: string;
  handle?: Ref<OwnTextFieldHandle>;
  /** The field's input: "This field is required." shows under it by the one rule of every form. */
  required?: FormInput<unknown>;
  /** The user has tried to send the form. */
  attempted?: boolean;
}) {
  const t = useText();
  const missing = required ? requiredMessage(required, attempted) : null;
  const [text, setText] = useState(initialText);
  // Placed once; from the first change on, the cursor is where the user puts it.
  const [selection, setSelection] = useState(initialText ? atEnd(initialText) : undefined);
  const input = useRef<TextInputInstance>(null);
  const changed = useRef(onChangeText);
  changed.current = onChangeText;
  useImperativeHandle(
    handle,
    () => ({
      clear: () => setText(''),
      focus: () => {
        input.current?.focus();
        moveFocusTo(input.current);
      },
      adopt: (value, at) => {
        setText(value);
        setSelection(at ?? atEnd(value));
        changed.current(value);
      },
    }),
    [],
  );
  return (
    <TextField
      {...field}
      message={field.message ?? (missing && t(missing.zh, missing.en))}
      inputRef={input}
      value={text}
      selection={selection}
      onChangeText={(value) => {
        setText(value);
        setSelection(undefined);
        onChangeText(value);
      }}
    />
  );
}

import { useImperativeHandle, useRef, useState, type ComponentProps, type Ref } from 'react';
import type { TextInputInstance } from 'react-native';

import { useText } from '../../../l10n/view/l10n';
import { FieldIconButton } from './field_icon_button';
import { TextField } from './text_field';

/** What a screen may do to a field that keeps its own text. */
export interface OwnTextFieldHandle {
  /** Empties the field (its holder hears nothing: it empties its own copy itself). */
  clear(): void;
  focus(): void;
}

/**
 * A text field that keeps its own text and hands every change, as the whole text, on. A
 * `revealable` password field has a control at its end that shows and hides the password; the
 * control's name (`revealLabel`, "Show password" unless given) names the field and stays, and it
 * says whether it is pressed.
 */
export function OwnTextField({
  onChangeText,
  initialText = '',
  handle,
  revealable = false,
  revealLabel,
  secure = false,
  trailing,
  testID,
  ...field
}: Omit<ComponentProps<typeof TextField>, 'value' | 'onChangeText' | 'inputRef'> & {
  onChangeText: (text: string) => void;
  initialText?: string;
  handle?: Ref<OwnTextFieldHandle>;
  revealable?: boolean;
  revealLabel?: string;
}) {
  const t = useText();
  const [text, setText] = useState(initialText);
  const [shown, setShown] = useState(false);
  const input = useRef<TextInputInstance>(null);
  useImperativeHandle(
    handle,
    () => ({
      clear: () => setText(''),
      focus: () => input.current?.focus(),
    }),
    [],
  );
  const visibility =
    secure && revealable ? (
      <FieldIconButton
        icon={shown ? 'visibility' : 'visibility-off'}
        accessibilityLabel={revealLabel ?? t('显示密码', 'Show password')}
        pressed={shown}
        onPress={() => setShown((previous) => !previous)}
        testID={testID ? `${testID}_visibility` : undefined}
      />
    ) : (
      trailing
    );
  return (
    <TextField
      {...field}
      testID={testID}
      inputRef={input}
      secure={secure && !shown}
      trailing={visibility}
      value={text}
      onChangeText={(value) => {
        setText(value);
        onChangeText(value);
      }}
    />
  );
}

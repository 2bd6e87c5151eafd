import { useState, type ComponentProps } from 'react';

import { TextField } from './text_field';

/** A text field that keeps its own text and hands every change, as the whole text, on. */
export function OwnTextField({
  onChangeText,
  ...field
}: Omit<ComponentProps<typeof TextField>, 'value' | 'onChangeText'> & {
  onChangeText: (text: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <TextField
      {...field}
      value={text}
      onChangeText={(value) => {
        setText(value);
        onChangeText(value);
      }}
    />
  );
}

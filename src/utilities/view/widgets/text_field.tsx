import { useId, useState, type ReactNode, type Ref } from 'react';
import { TextInput, type TextInputInstance, View } from 'react-native';

import { autofillProps } from '../../../platform/autofill';
import type { AutofillKind } from '../../../platform/element_contracts';
import {
  fieldMessageProps,
  fieldNameWithError,
  messageIdProps,
  submitKeepsFocusProps,
} from '../../../platform/element_props';
import { useText } from '../../../l10n/view/l10n';
import { useEditEndsFailureNotice } from '../dialogs';
import { FieldIconButton } from './field_icon_button';
import { noFocusOutline } from '../../../platform/element_styles';
import { fontScale } from './font_scale';
import { AppText } from './app_text';
import { fieldFrame } from './field_frame';
import { themedStyles, useTheme } from '../../../theme';
import { Icon, type IconName } from '../icons/icon';

export interface TextFieldProps {
  label: string;
  icon: IconName;
  value: string;
  onChangeText?: (text: string) => void;
  /** The keyboard's return key (Enter on a desktop): submits the form, as users expect. */
  onSubmitEditing?: () => void;
  secure?: boolean;
  keyboardType?: 'default' | 'email-address';
  testID?: string;
  editable?: boolean;
  trailing?: ReactNode;
  message?: string | null;
  selection?: { start: number; end: number };
  autofill?: AutofillKind;
  /** "next" moves on to another field (the keyboard stays); the default with a submit is "go". */
  returnKey?: 'next' | 'go' | 'done';
  error?: string | null;
  errorId?: string;
  inputRef?: Ref<TextInputInstance>;
  revealable?: boolean;
  revealLabel?: string;
}

/**
 * A text field with a leading icon, a label above it and an underline. Optionally: read-only
 * and disabled (`editable` false), a control at its end (`trailing`), a message under it (lines
 * split at "\n"), a cursor position set by the caller (`selection`), what it holds for
 * password managers (`autofill`), and the return key's meaning (`returnKey`). A message is an
 * error tied to its field: on the web the field is invalid and described by it, on phones it is
 * part of the field's name. `error` ties an error drawn by the caller instead (its element takes
 * `errorId`).
 *
 * A `secure` field is obscured; `revealable` gives it the control at its end that shows and
 * hides it. The control's name (`revealLabel`, "Show password" unless given) names the field and
 * stays; it says whether it is pressed. Paste works (a password manager's, or one typed
 * elsewhere); copy and cut are refused where the platform refuses them on obscured fields.
 */
export function TextField({
  label,
  icon,
  value,
  onChangeText,
  secure = false,
  keyboardType = 'default',
  testID,
  editable = true,
  trailing,
  message,
  selection,
  onSubmitEditing,
  autofill,
  returnKey,
  error,
  errorId,
  inputRef,
  revealable = false,
  revealLabel,
}: TextFieldProps) {
  const theme = useTheme();
  const styles = useStyles();
  const t = useText();
  const [shown, setShown] = useState(false);
  const edited = useEditEndsFailureNotice();
  const returnKeyType = returnKey ?? (onSubmitEditing ? 'go' : undefined);
  const [focused, setFocused] = useState(false);
  const accent = focused ? theme.colors.accent : theme.colors.mutedText;
  const labelColour = focused ? theme.colors.primaryText : theme.colors.mutedTextStrong;
  const idle = editable ? theme.colors.divider : theme.colors.disabledBackground;
  const underline = focused ? theme.colors.accent : idle;
  const shownMessage = message ? messageLines(message) : '';
  const ownId = `field-message-${useId().replace(/:/g, '')}`;
  const describedBy = shownMessage ? ownId : error ? errorId : undefined;
  const errorText = shownMessage || error || '';
  return (
    <View style={fieldFrame.field}>
      <AppText style={[fieldFrame.fieldLabel, { color: labelColour }]}>{label}</AppText>
      <View
        style={[
          fieldFrame.fieldRow,
          { borderBottomColor: underline },
          focused && styles.fieldRowFocused,
        ]}
      >
        <Icon name={icon} size={22} color={accent} style={fieldFrame.fieldIcon} />
        <TextInput
          ref={inputRef}
          {...(autofill ? autofillProps(autofill) : null)}
          accessibilityLabel={errorText ? fieldNameWithError(label, errorText) : label}
          {...(describedBy ? fieldMessageProps(describedBy, true) : null)}
          maxFontSizeMultiplier={fontScale.body}
          value={value}
          onChangeText={(text) => {
            edited();
            onChangeText?.(text);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          editable={editable}
          aria-disabled={editable ? undefined : true}
          selection={selection}
          secureTextEntry={secure && !shown}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={keyboardType}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={returnKeyType}
          {...(onSubmitEditing ? submitKeepsFocusProps : null)}
          testID={testID}
          style={[styles.fieldInput, !editable && styles.fieldInputDisabled]}
        />
        {secure && revealable ? (
          <RevealControl
            shown={shown}
            label={revealLabel ?? t('显示密码', 'Show password')}
            onToggle={() => setShown((previous) => !previous)}
            testID={testID ? `${testID}_visibility` : undefined}
          />
        ) : (
          trailing
        )}
      </View>
      {shownMessage ? (
        <AppText
          style={styles.fieldMessage}
          testID={testID ? `${testID}_message` : undefined}
          {...messageIdProps(ownId)}
        >
          {shownMessage}
        </AppText>
      ) : null}
    </View>
  );
}

/** Shows and hides a password; named after its field, it says whether it is pressed. */
function RevealControl({
  shown,
  label,
  onToggle,
  testID,
}: {
  shown: boolean;
  label: string;
  onToggle: () => void;
  testID?: string;
}) {
  return (
    <FieldIconButton
      icon={shown ? 'visibility' : 'visibility-off'}
      accessibilityLabel={label}
      pressed={shown}
      onPress={onToggle}
      testID={testID}
    />
  );
}

/** A message whose lines each end in " \n" is drawn without an empty line at its end. */
function messageLines(message: string): string {
  const lines = message.split('\n');
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

const useStyles = themedStyles((theme) => ({
  fieldRowFocused: { borderBottomWidth: 2, marginBottom: -1 },
  fieldInput: {
    flex: 1,
    // A browser's input asks for room for 20 characters; on a narrow window the row gives less.
    minWidth: 0,
    fontFamily: theme.fonts.regular,
    fontSize: 16,
    color: theme.colors.text,
    // 44 high at least, for the finger and the eye.
    minHeight: 44,
    paddingVertical: 10,
    ...noFocusOutline,
  },
  fieldInputDisabled: { color: theme.colors.mutedTextStrong },
  fieldMessage: { color: theme.colors.errorText, fontSize: 12, lineHeight: 17, marginTop: 4 },
}));

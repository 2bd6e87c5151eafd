/** The building blocks the screens share: texts, fields, buttons, links and the background. */
import { useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from './icons/icon';
import background from '../../../images/bg/bg-3.webp';
import { theme } from '../../theme';

export type { IconName };

/** Text in the app's typeface. */
export function AppText({ style, ...props }: TextProps) {
  return <Text {...props} style={[styles.text, style]} />;
}

/** The shared background picture, covering the screen, with the content centred on wide windows. */
export function BackgroundScreen({ children }: { children: ReactNode }) {
  return (
    <ImageBackground
      source={background}
      resizeMode="cover"
      style={styles.fill}
      imageStyle={styles.cover}
    >
      {children}
    </ImageBackground>
  );
}

/** A vertical column kept to a phone's width and centred on wide windows. */
export function ContentColumn({
  children,
  scroll = false,
  style,
}: {
  children: ReactNode;
  scroll?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  if (scroll) {
    return (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.column, style]}>{children}</View>
      </ScrollView>
    );
  }
  return (
    <View style={styles.fill}>
      <View style={[styles.column, style]}>{children}</View>
    </View>
  );
}

/** A full-width raised button; shows a progress indicator in its place while `busy`. */
export function RaisedButton({
  label,
  onPress,
  enabled = true,
  busy = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  enabled?: boolean;
  busy?: boolean;
  testID?: string;
}) {
  if (busy) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator
          color={theme.colors.primary}
          size="large"
          accessibilityLabel={label}
          testID={testID ? `${testID}_progress` : undefined}
        />
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        theme.raisedButton,
        !enabled && styles.buttonDisabled,
        pressed && styles.buttonPressed,
      ]}
    >
      <Text style={[theme.raisedButtonLabel, !enabled && styles.buttonLabelDisabled]}>{label}</Text>
    </Pressable>
  );
}

/** A tappable text, drawn as a link. `children` may hold several styled runs. */
export function TextLink({
  children,
  onPress,
  accessibilityLabel,
  testID,
  style,
}: {
  children: ReactNode;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID={testID}
      hitSlop={6}
      style={({ pressed }) => [styles.link, pressed && styles.linkPressed, style]}
    >
      {children}
    </Pressable>
  );
}

/**
 * A text field with a leading icon, a label above it and an underline. Optionally: read-only
 * and disabled (`editable` false), a control at its end (`trailing`), a message under it (lines
 * split at "\n"), and a cursor position set by the caller (`selection`).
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
}: {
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
}) {
  const [focused, setFocused] = useState(false);
  const accent = focused ? theme.colors.primary : theme.colors.mutedText;
  const shownMessage = message ? messageLines(message) : '';
  return (
    <View style={styles.field}>
      <AppText style={[styles.fieldLabel, { color: accent }]}>{label}</AppText>
      <View
        style={[
          styles.fieldRow,
          {
            borderBottomColor: focused
              ? theme.colors.primary
              : editable
                ? theme.colors.divider
                : theme.colors.disabledBackground,
          },
          focused && styles.fieldRowFocused,
        ]}
      >
        <Icon name={icon} size={22} color={accent} style={styles.fieldIcon} />
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          editable={editable}
          aria-disabled={editable ? undefined : true}
          selection={selection}
          secureTextEntry={secure}
          // The password can be neither copied nor cut; browsers refuse both on password inputs.
          contextMenuHidden={secure}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={keyboardType}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={onSubmitEditing ? 'go' : undefined}
          testID={testID}
          style={[styles.fieldInput, !editable && styles.fieldInputDisabled]}
        />
        {trailing}
      </View>
      {shownMessage ? (
        <AppText style={styles.fieldMessage} testID={testID ? `${testID}_message` : undefined}>
          {shownMessage}
        </AppText>
      ) : null}
    </View>
  );
}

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

/** A message whose lines each end in " \n" is drawn without an empty line at its end. */
function messageLines(message: string): string {
  const lines = message.split('\n');
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/** An icon button for the end of a text field, in the primary colour. */
export function FieldIconButton({
  icon,
  accessibilityLabel,
  onPress,
  testID,
}: {
  icon: IconName;
  accessibilityLabel: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={8}
      testID={testID}
      style={({ pressed }) => [styles.fieldIconButton, pressed && styles.linkPressed]}
    >
      <Icon name={icon} size={22} color={theme.colors.primary} />
    </Pressable>
  );
}

export function ProgressIndicator({ label }: { label?: string }) {
  return (
    <ActivityIndicator
      size="large"
      color={theme.colors.primary}
      accessibilityLabel={label}
      testID="progress_indicator"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { width: '100%', height: '100%' },
  text: { fontFamily: theme.fonts.regular, color: theme.colors.text } as TextStyle,
  scrollContent: { flexGrow: 1 },
  column: {
    width: '100%',
    maxWidth: theme.layout.maxContentWidth,
    alignSelf: 'center',
    paddingHorizontal: theme.layout.screenPadding,
    paddingVertical: 24,
  },
  busy: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  buttonDisabled: { backgroundColor: theme.colors.disabledBackground },
  buttonPressed: { opacity: 0.85 },
  buttonLabelDisabled: { color: theme.colors.disabledText },
  link: { paddingVertical: 6, paddingHorizontal: 4, borderRadius: 4 },
  linkPressed: { opacity: 0.6 },
  field: { marginVertical: 8 },
  fieldLabel: { fontSize: 13, marginBottom: 2 },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    minHeight: 44,
  },
  fieldRowFocused: { borderBottomWidth: 2, marginBottom: -1 },
  fieldIcon: { marginRight: 10 },
  fieldInput: {
    flex: 1,
    fontFamily: theme.fonts.regular,
    fontSize: 16,
    color: theme.colors.text,
    paddingVertical: 10,
    ...(Platform.OS === 'web' ? { outlineStyle: 'none' as never } : null),
  },
  fieldInputDisabled: { color: theme.colors.mutedText },
  fieldIconButton: { padding: 6, marginLeft: 4, borderRadius: 16 },
  fieldMessage: { color: theme.colors.error, fontSize: 12, lineHeight: 17, marginTop: 4 },
});

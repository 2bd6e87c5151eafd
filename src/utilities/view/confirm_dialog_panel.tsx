import { useEffect, useId, useRef, type ComponentRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  dialogFocusOnce,
  focusedElement,
  inertBehindDialog,
  moveFocusTo,
} from '../../platform/accessibility_focus';
import { dialogNameProps, dialogPanelRole } from '../../platform/element_props';
import { MODAL_ORIENTATIONS } from '../../platform/modal_orientations';
import { useReducedMotion } from '../../platform/motion';
import { fontScale } from './widgets/font_scale';
import { themedStyles } from '../../theme';
import { useUnderLock } from './under_lock';

export interface ConfirmDialogProps {
  title: string;
  message?: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  testID: string;
  /** What opened the dialog, where the platform cannot tell (phones): it gets the focus back. */
  opener?: { readonly current: unknown };
  /** The confirming button does what cannot be undone: drawn in the error colour. */
  destructive?: boolean;
}

/**
 * A question with Cancel and a confirming button. Cancel, the back action, Escape, iOS's
 * two-finger scrub and a tap beside the dialog all cancel; Enter alone presses nothing until a
 * button has the focus. Only the buttons are stops of the keyboard; the message describes the
 * dialog, so that it is read as the dialog opens. Test ids: `testID`, then `_backdrop`,
 * `_cancel`, `_confirm`.
 */
export function ConfirmDialog({
  title,
  message,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  testID,
  opener,
  destructive = false,
}: ConfirmDialogProps) {
  const styles = useStyles();
  const underLock = useUnderLock();
  const reducedMotion = useReducedMotion();
  const messageId = `dialog-message-${useId().replace(/:/g, '')}`;
  const panel = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (!underLock) dialogFocusOnce(panel.current);
  }, [underLock]);
  // The focus goes back to what opened the dialog when it closes, however it closes.
  useEffect(() => {
    const target = focusedElement() ?? opener?.current;
    return () => {
      if (target) setTimeout(() => moveFocusTo(target), 0);
    };
  }, [opener]);
  // While it is shown the page behind it is out of reach; not while the app lock hides it.
  useEffect(() => (underLock ? undefined : inertBehindDialog()), [underLock]);
  return (
    <Modal
      transparent
      // Kept, not shown, while the app lock covers the screen that asked.
      visible={!underLock}
      animationType={reducedMotion ? 'none' : 'fade'}
      supportedOrientations={MODAL_ORIENTATIONS}
      onRequestClose={onCancel}
      testID={testID}
      {...dialogNameProps(title, message ? messageId : undefined)}
    >
      <View style={styles.dialogScreen}>
        {/* A plain view that takes taps: no stop of the keyboard, nothing to read. */}
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onCancel}
          importantForAccessibility="no"
          aria-hidden
          testID={`${testID}_backdrop`}
        />
        <View
          ref={panel}
          style={styles.dialog}
          accessibilityRole={dialogPanelRole}
          accessibilityViewIsModal
          onAccessibilityEscape={onCancel}
          testID={`${testID}_panel`}
        >
          <Text
            style={styles.dialogTitle}
            accessibilityRole="header"
            maxFontSizeMultiplier={fontScale.body}
          >
            {title}
          </Text>
          {message ? (
            <Text
              style={styles.dialogMessage}
              nativeID={messageId}
              testID={`${testID}_message`}
              maxFontSizeMultiplier={fontScale.body}
            >
              {message}
            </Text>
          ) : null}
          <View style={styles.dialogActions}>
            <DialogButton label={cancelLabel} onPress={onCancel} testID={`${testID}_cancel`} />
            <DialogButton
              label={confirmLabel}
              onPress={onConfirm}
              destructive={destructive}
              testID={`${testID}_confirm`}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DialogButton({
  label,
  onPress,
  destructive = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  destructive?: boolean;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.dialogButton, pressed && styles.pressed]}
    >
      <Text
        style={[styles.dialogButtonLabel, destructive && styles.destructiveLabel]}
        maxFontSizeMultiplier={fontScale.body}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((theme) => ({
  pressed: { opacity: 0.7 },
  dialogScreen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: theme.colors.scrim,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: theme.colors.surface,
    borderRadius: 12,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  dialogTitle: {
    fontFamily: theme.fonts.regular,
    fontSize: 20,
    lineHeight: 28,
    color: theme.colors.text,
  },
  dialogMessage: {
    fontFamily: theme.fonts.regular,
    fontSize: 16,
    lineHeight: 22,
    color: theme.colors.mutedText,
    marginTop: 12,
  },
  // Buttons that no longer fit side by side (large text, a zoomed page) go on a line of their own.
  dialogActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 20,
  },
  dialogButton: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
  },
  dialogButtonLabel: {
    fontFamily: theme.fonts.bold,
    fontSize: 15,
    color: theme.colors.primaryOnSurface,
  },
  destructiveLabel: { color: theme.colors.errorText },
}));

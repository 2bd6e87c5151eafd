import type { Conforms } from './contracts';
import type { ElementPropsModule, ExtraProps, TabMove } from './element_contracts';

// Native screens take their semantics from the accessibility props alone.
export const dialogNameProps = (_title: string, _messageId?: string): ExtraProps => null;

export const dialogPanelRole: 'alert' | undefined = 'alert';

export const headingLevelProps = (_level: number): ExtraProps => null;

export const linkProps = (_address: string, _focusable: boolean): ExtraProps => null;

export const checkBoxKeyProps = (_onToggle: () => void): ExtraProps => null;

export const statusRoleProps: ExtraProps = null;

// A phone is told that a submission is under way by the notices' path (announceNotice); the
// unseen line is kept from its screen reader.
export const busyStatusProps: ExtraProps = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
};

export const holdProps = (_hold: (held: boolean) => void): ExtraProps => null;

// Screen readers on phones move among tabs by swiping; there is no tab order to keep.
export const tabKeyProps = (
  _id: string,
  _selected: boolean,
  _move: (to: TabMove) => void,
): ExtraProps => null;

export const tabPanelProps = (_tabId: string): ExtraProps => null;

export const toggleButtonProps = (pressed: boolean): ExtraProps => ({
  accessibilityRole: 'togglebutton',
  accessibilityState: { checked: pressed },
});

export const hiddenContentProps = (hidden: boolean): ExtraProps => ({
  importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  accessibilityElementsHidden: hidden,
});

export const languageProps = (code: 'en' | 'zh-Hans'): ExtraProps => ({
  accessibilityLanguage: code,
});

export const landmarkProps = (_role: 'banner' | 'main' | 'navigation'): ExtraProps => null;

export const titleFocusProps: ExtraProps = null;

// Phones have no link from a field to its message, and a hint can be switched off: the error is
// part of the field's name, read whenever the field is.
export const fieldMessageProps = (_messageId: string, _invalid: boolean): ExtraProps => null;

export const fieldNameWithError = (label: string, error: string): string => `${label}, ${error}`;

export const messageIdProps = (_messageId: string): ExtraProps => null;

// The form decides where the focus goes after Return: to the next field, or to what is missing.
export const submitKeepsFocusProps: ExtraProps = { submitBehavior: 'submit' };

type _Contract = Conforms<typeof import('./element_props'), ElementPropsModule>;

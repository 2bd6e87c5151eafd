import type { Conforms } from './contracts';
import type { ElementPropsModule, ExtraProps, TabMove } from './element_contracts';

// On the web the modal itself is the dialog element; it takes its name from here, and the focus
// when it opens (the modal's trap gives it to the first element that takes it): Enter then
// presses nothing, where the first button or the backdrop would have been pressed.
export const dialogNameProps = (title: string, messageId?: string): ExtraProps => ({
  'aria-label': title,
  ...(messageId ? { 'aria-describedby': messageId } : null),
  tabIndex: -1,
});

// The modal is the dialog element already; the panel inside it takes no role of its own.
export const dialogPanelRole: 'alert' | undefined = undefined;

export const headingLevelProps = (level: number): ExtraProps => ({ 'aria-level': level });

// Keyboard, screen readers and the context menu know a real anchor as a link.
export const linkProps = (address: string, focusable: boolean): ExtraProps => ({
  href: address,
  focusable,
});

export const checkBoxKeyProps = (onToggle: () => void): ExtraProps => ({
  onKeyDown: (event: { key: string; preventDefault(): void }) => {
    if (event.key === ' ' || event.key === 'Spacebar') {
      event.preventDefault();
      onToggle();
    }
  },
});

export const statusRoleProps: ExtraProps = { role: 'status' };

// There from the start, so that the browser reads the words as they come.
export const busyStatusProps: ExtraProps = { role: 'status' };

// The focus on its close control holds it too.
export const holdProps = (hold: (held: boolean) => void): ExtraProps => ({
  onPointerEnter: () => hold(true),
  // A pointer already resting where a new notice appears gets no enter, only its next move.
  onPointerMove: () => hold(true),
  onPointerLeave: () => hold(false),
  onFocus: () => hold(true),
  onBlur: () => hold(false),
});

const tabKeys: Record<string, TabMove> = {
  ArrowRight: 'next',
  ArrowLeft: 'previous',
  Home: 'first',
  End: 'last',
};

export const tabKeyProps = (
  id: string,
  selected: boolean,
  move: (to: TabMove) => void,
): ExtraProps => ({
  id,
  tabIndex: selected ? 0 : -1,
  onKeyDown: (event: { key: string; preventDefault(): void }) => {
    const to = tabKeys[event.key];
    if (!to) return;
    event.preventDefault();
    move(to);
  },
});

export const tabPanelProps = (tabId: string): ExtraProps => ({
  role: 'tabpanel',
  'aria-labelledby': tabId,
});

export const toggleButtonProps = (pressed: boolean): ExtraProps => ({
  role: 'button',
  'aria-pressed': pressed,
});

// `inert` keeps every element inside out of the tab order and of the accessibility tree.
export const hiddenContentProps = (hidden: boolean): ExtraProps =>
  hidden ? { inert: true } : null;

export const languageProps = (code: 'en' | 'zh-Hans'): ExtraProps => ({ lang: code });

export const landmarkProps = (role: 'banner' | 'main' | 'navigation'): ExtraProps => ({ role });

export const titleFocusProps: ExtraProps = { tabIndex: -1 };

export const fieldMessageProps = (messageId: string, invalid: boolean): ExtraProps => ({
  'aria-describedby': messageId,
  'aria-invalid': invalid,
});

// The field is invalid and described by its message: its name stays its label.
export const fieldNameWithError = (label: string, _error: string): string => label;

export const messageIdProps = (messageId: string): ExtraProps => ({ id: messageId });

// react-native-web blurs a field on Enter unless told not to; the form moves the focus itself.
export const submitKeepsFocusProps: ExtraProps = { blurOnSubmit: false };

type _Contract = Conforms<typeof import('./element_props.web'), ElementPropsModule>;

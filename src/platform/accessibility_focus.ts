import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';

import type { Conforms } from './contracts';
import type { AccessibilityFocusModule } from './focus_contracts';

export function moveFocusTo(element: unknown): void {
  let node: number | null | undefined;
  try {
    node = findNodeHandle(element as Parameters<typeof findNodeHandle>[0]);
  } catch {
    // Gone before its turn (a sign-out replaced the screen): nothing to focus.
    return;
  }
  if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
}

// Android reads live regions itself; iOS has none, so the message is said outright there.
export function announce(message: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
}

// Phones give no handle on the screen reader's focus: a dialog's opener is handed back by ref.
export function focusedElement(): unknown {
  return null;
}

// A screen reader's focus cannot be read back on phones: nothing is known to be still there.
export function isDrawn(_element: unknown): boolean {
  return false;
}

// Both phones: Android's live regions read changes of a view already there, not a new notice;
// queued, so that it follows what the screen reader is saying (a title just focused).
export function announceNotice(message: string): void {
  if (message) AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
}

// A modal is a window of its own on phones, and the panel is marked modal for VoiceOver.
export function inertBehindDialog(): () => void {
  return () => {};
}

// A phone's dialog is a window of its own, without keyboard stops of its own.
export function dialogFocusOnce(_panel: unknown): void {}

// A phone's screen reader reads each tab with its place among the tabs; the list has no name.
export function nameTabList(_container: unknown, _label: string): void {}

type _Contract = Conforms<typeof import('./accessibility_focus'), AccessibilityFocusModule>;

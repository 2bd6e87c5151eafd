import type { AccessibilityFocusModule, Conforms } from './contracts';

export function moveFocusTo(element: unknown): void {
  (element as HTMLElement | null)?.focus?.({ preventScroll: true });
}

// The page's live regions (role="status", role="alert") are read by the browser itself.
export function announce(_message: string): void {}

export function focusedElement(): unknown {
  return document.activeElement;
}

// The notice's alert role is read by the browser itself.
export function announceNotice(_message: string): void {}

type _Contract = Conforms<typeof import('./accessibility_focus.web'), AccessibilityFocusModule>;

import type { Conforms } from './contracts';
import type { AccessibilityFocusModule } from './focus_contracts';

/** Whether the user last moved by keyboard; nothing yet (a cold start, a reload) counts as not. */
let byKeyboard = false;
let watching = false;
const QUIET = 'data-quiet-focus';

/**
 * The browser's :focus-visible rule: a focus the app moves by itself shows the ring only while the
 * user moves by keyboard, so that a title that takes the focus on a cold start shows no box.
 */
function watchModality(): void {
  if (watching) return;
  watching = true;
  const style = document.createElement('style');
  style.textContent = `[${QUIET}]:focus{outline:none}`;
  document.head.append(style);
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.metaKey || event.ctrlKey || event.altKey) return;
      byKeyboard = true;
      // A key pressed where the app put the focus shows where it is.
      document.activeElement?.removeAttribute(QUIET);
    },
    true,
  );
  for (const kind of ['pointerdown', 'mousedown', 'touchstart']) {
    document.addEventListener(kind, () => (byKeyboard = false), true);
  }
}

export function moveFocusTo(element: unknown): void {
  const target = element as HTMLElement | null;
  if (!target?.focus) return;
  watchModality();
  if (byKeyboard) target.removeAttribute(QUIET);
  else {
    target.setAttribute(QUIET, '');
    target.addEventListener('blur', () => target.removeAttribute(QUIET), { once: true });
  }
  target.focus({ preventScroll: true });
}

// The page's live regions (role="status", role="alert") are read by the browser itself.
export function announce(_message: string): void {}

export function focusedElement(): unknown {
  return document.activeElement;
}

export function isDrawn(element: unknown): boolean {
  const target = element as HTMLElement | null;
  return !!target?.isConnected && target !== document.body && !target.closest('[inert]');
}

// The notice's alert role is read by the browser itself.
export function announceNotice(_message: string): void {}

/** The app's own tree (Expo's root element); a modal's portal sits beside it in the body. */
const APP_ROOT_ID = 'root';
let dialogsOpen = 0;

export function inertBehindDialog(): () => void {
  const root = document.getElementById(APP_ROOT_ID);
  if (!root) return () => {};
  dialogsOpen += 1;
  root.inert = true;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    dialogsOpen -= 1;
    if (dialogsOpen === 0) root.inert = false;
  };
}

export function dialogFocusOnce(panel: unknown): void {
  // The modal element: it takes its dialog role only once active, its aria-modal from the start.
  const dialog = (panel as HTMLElement | null)?.closest?.('[aria-modal="true"]');
  if (!dialog) return;
  // Focusable by script alone, the trap would still stop on it each round of Tab.
  dialog.addEventListener('blur', () => dialog.removeAttribute('tabindex'), { once: true });
}

export function nameTabList(container: unknown, label: string): void {
  (container as HTMLElement | null)
    ?.querySelector?.('[role="tablist"]')
    ?.setAttribute('aria-label', label);
}

type _Contract = Conforms<typeof import('./accessibility_focus.web'), AccessibilityFocusModule>;

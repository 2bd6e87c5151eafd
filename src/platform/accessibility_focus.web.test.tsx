/** The web's focus moves: quiet unless the user moves by keyboard, and a page held behind a dialog. */
import { inertBehindDialog, moveFocusTo } from './accessibility_focus';

afterEach(() => document.body.replaceChildren());

function focusable(): HTMLElement {
  const element = document.createElement('h1');
  element.tabIndex = -1;
  document.body.append(element);
  return element;
}

const key = (type: string, init: KeyboardEventInit = {}) =>
  document.dispatchEvent(new KeyboardEvent(type, { bubbles: true, ...init }));

describe('a focus the app moves', () => {
  it('shows no ring until a key is pressed, and none again after the pointer', () => {
    const title = focusable();
    // A cold start: nothing has been pressed yet.
    moveFocusTo(title);
    expect(document.activeElement).toBe(title);
    expect(title.hasAttribute('data-quiet-focus')).toBe(true);
    // A key pressed there shows where the focus is; a shortcut does not count.
    key('keydown', { key: 'c', ctrlKey: true });
    expect(title.hasAttribute('data-quiet-focus')).toBe(true);
    key('keydown', { key: 'Tab' });
    expect(title.hasAttribute('data-quiet-focus')).toBe(false);
    const next = focusable();
    moveFocusTo(next);
    expect(next.hasAttribute('data-quiet-focus')).toBe(false);
    document.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    const third = focusable();
    moveFocusTo(third);
    expect(third.hasAttribute('data-quiet-focus')).toBe(true);
    // The mark goes with the focus.
    next.focus();
    expect(third.hasAttribute('data-quiet-focus')).toBe(false);
  });
});

describe('a dialog', () => {
  it('holds the app behind it until the last open one ends, each ending once', () => {
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    const first = inertBehindDialog();
    const second = inertBehindDialog();
    expect(root.inert).toBe(true);
    first();
    first();
    expect(root.inert).toBe(true);
    second();
    expect(root.inert).toBe(false);
  });
});

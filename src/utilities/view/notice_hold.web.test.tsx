/** How the pointer holds a notice in the browser: its reading time pauses, never starts again. */
import { act } from 'react';
import { Pressable, Text } from 'react-native';

import { draw, fire } from '../../testing/view/web_page';
import { noticeDuration, NoticeHost, useNotice } from './dialogs';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const MESSAGE = 'Your profile has been updated successfully.';
const DURATION = noticeDuration(MESSAGE);

function Trigger() {
  const { showNotice } = useNotice();
  return (
    <Pressable testID="show" onPress={() => showNotice(MESSAGE, 'success')}>
      <Text>show</Text>
    </Pressable>
  );
}

function shown(host: HTMLElement) {
  return host.querySelector('[role="alert"]');
}

/** The bar that holds the notice: the alert's parent, with its close control. */
function bar(host: HTMLElement): Element {
  return shown(host)!.parentElement!;
}

const pointer = (type: string, related: EventTarget | null) =>
  new MouseEvent(type, { bubbles: true, relatedTarget: related });

/** Time passes in steps: each timer's work is drawn before the next. */
function advance(ms: number) {
  for (let left = ms; left > 0; left -= 50) {
    act(() => {
      jest.advanceTimersByTime(Math.min(50, left));
    });
  }
}

describe('a notice under the pointer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    document.body.replaceChildren();
  });

  function showNotice() {
    const { host } = draw(
      <NoticeHost>
        <Trigger />
      </NoticeHost>,
    );
    fire(host.querySelector('[data-testid="show"]')!, new MouseEvent('click', { bubbles: true }));
    expect(shown(host)).not.toBeNull();
    return host;
  }

  it('pauses its reading time while hovered, and afterwards runs only what was left', () => {
    const host = showNotice();
    advance(DURATION / 2);
    fire(bar(host), pointer('pointerover', null));
    advance(3 * DURATION);
    expect(shown(host)).not.toBeNull();
    fire(bar(host), pointer('pointerout', document.body));
    // What was left, the fade out, and a margin: a full new reading time would still be running.
    advance(DURATION / 2 + 400);
    expect(shown(host)).toBeNull();
  });

  it('is held by a pointer that rested where it appeared and only moves on it', () => {
    const host = showNotice();
    // No enter comes for a pointer already there; its next move does.
    fire(shown(host)!, pointer('pointermove', null));
    advance(3 * DURATION);
    expect(shown(host)).not.toBeNull();
  });
});

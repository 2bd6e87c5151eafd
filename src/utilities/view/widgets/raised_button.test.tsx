/*
 * Checks how the busy button reports a slow submission, by mounting it once per test and flipping
 * `busy` through rerenders. Fake timers stand in for the wait, so the two-second threshold is
 * probed to the millisecond. The spoken notice is observed through a spy, the written words
 * through test IDs derived from `button`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { RaisedButton, SLOW_ANSWER_MS } from './raised_button';

/**
 * Rerendering with this same element type updates the mounted button, so its timer and state carry
 * over between calls.
 */
const button = (busy: boolean) => (
  <RaisedButton
    label="Sign in"
    busyLabel="Signing in…"
    busy={busy}
    onPress={() => {}}
    testID="button"
  />
);

describe('a busy button on phones', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('says what it is doing as it turns busy, and writes it after the answer is slow', () => {
    const speak = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    const view = render(button(false));
    expect(speak).not.toHaveBeenCalled();
    view.rerender(button(true));
    expect(speak.mock.calls).toEqual([['Signing in…', { queue: true }]]);
    // Phones are told outright; the web's unseen status line is kept from their reader.
    const status = screen.getByTestId('button_status', { includeHiddenElements: true });
    expect(status.props.importantForAccessibility).toBe('no-hide-descendants');
    // At 1999 ms the words are still absent; one more millisecond fires the timer, and `act`
    // flushes the resulting state update.
    act(() => jest.advanceTimersByTime(SLOW_ANSWER_MS - 1));
    expect(screen.queryByTestId('button_busyLabel')).not.toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('button_busyLabel')).toHaveTextContent('Signing in…', {
      exact: true,
    });
    expect(screen.getByTestId('button_progress')).toBeTruthy();
    // The answer came: the label is back, and the next slow answer waits its own two seconds.
    view.rerender(button(false));
    expect(screen.queryByTestId('button_busyLabel')).not.toBeOnTheScreen();
    expect(screen.getByText('Sign in')).toBeTruthy();
    // Were the slow state not reset in between, the words would appear here at once.
    view.rerender(button(true));
    act(() => jest.advanceTimersByTime(SLOW_ANSWER_MS - 1));
    expect(screen.queryByTestId('button_busyLabel')).not.toBeOnTheScreen();
    // One announcement per turn to busy; becoming idle adds none.
    expect(speak).toHaveBeenCalledTimes(2);
  });

  it('an answer within two seconds never shows the words', () => {
    const view = render(button(true));
    act(() => jest.advanceTimersByTime(SLOW_ANSWER_MS / 2));
    view.rerender(button(false));
    // The clock reaches 3000 ms, past the 2000 at which the wait would have ended.
    act(() => jest.advanceTimersByTime(SLOW_ANSWER_MS));
    expect(screen.queryByTestId('button_busyLabel')).not.toBeOnTheScreen();
  });
});

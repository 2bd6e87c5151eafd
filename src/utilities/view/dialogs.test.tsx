import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Pressable, Text } from 'react-native';

import { noticeDuration, NoticeHost, useNotice, useNoticeBottomInset } from './dialogs';
import { Icon } from './icons/icon';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

function Trigger({ message, type }: { message: string; type: string }) {
  const { showNotice } = useNotice();
  return (
    <Pressable accessibilityRole="button" onPress={() => showNotice(message, type)}>
      <Text>{`${type}:${message}`}</Text>
    </Pressable>
  );
}

function renderHost(...triggers: { message: string; type: string }[]) {
  return render(
    <NoticeHost>
      {triggers.map((trigger) => (
        <Trigger key={`${trigger.type}:${trigger.message}`} {...trigger} />
      ))}
    </NoticeHost>,
  );
}

describe('showNotice', () => {
  // The root loads the icon font before it draws anything; so does this test.
  beforeAll(() => loadAsync(Icon.font));

  it.each([
    ['success', 'notice_icon_success'],
    ['error', 'notice_icon_error'],
    ['', 'notice_icon_error'],
    ['Success', 'notice_icon_error'],
  ])('for the type %j shows the icon %s', (type, icon) => {
    renderHost({ message: 'Saved', type });
    fireEvent.press(screen.getByRole('button'));
    const notice = screen.getByRole('alert');
    expect(within(notice).getByTestId(icon)).toBeTruthy();
    expect(within(notice).getByTestId('notice_message')).toHaveTextContent('Saved', {
      exact: true,
    });
  });

  it('replaces the notice on view at once and hides the last one after its time', () => {
    jest.useFakeTimers();
    try {
      renderHost({ message: 'first', type: 'error' }, { message: 'second', type: 'success' });
      fireEvent.press(screen.getByText('error:first'));
      act(() => jest.advanceTimersByTime(noticeDuration('first') / 2));
      fireEvent.press(screen.getByText('success:second'));
      expect(screen.getAllByRole('alert')).toHaveLength(1);
      expect(screen.getByTestId('notice_message')).toHaveTextContent('second');
      // The second one runs its own full time, not what was left of the first one's.
      act(() => jest.advanceTimersByTime(noticeDuration('second') - 100));
      expect(screen.getByTestId('notice_message')).toHaveTextContent('second');
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['', 4000],
    ['Saved', 4300],
    ['x'.repeat(100), 10_000],
    ['x'.repeat(99), 9940],
    ['x'.repeat(500), 10_000],
  ])('keeps a notice of %j on view for its reading time', (message, ms) => {
    expect(noticeDuration(message)).toBe(ms);
    jest.useFakeTimers();
    try {
      renderHost({ message, type: 'error' });
      fireEvent.press(screen.getByRole('button'));
      act(() => jest.advanceTimersByTime(ms - 50));
      expect(screen.getByRole('alert')).toBeTruthy();
      act(() => jest.advanceTimersByTime(400));
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows a notice with an empty message by its icon alone', () => {
    renderHost({ message: '', type: 'error' });
    fireEvent.press(screen.getByRole('button'));
    expect(within(screen.getByRole('alert')).getByTestId('notice_icon_error')).toBeTruthy();
  });

  it('floats above a bottom bar only while the bar is there', () => {
    function Bar({ height }: { height: number }) {
      useNoticeBottomInset(height);
      return null;
    }
    const tree = (bar: boolean) => (
      <NoticeHost>
        {bar ? <Bar height={60} /> : null}
        <Trigger message="Saved" type="success" />
      </NoticeHost>
    );
    const view = render(tree(true));
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByTestId('notice_slot')).toHaveStyle({
      bottom: 100,
    });
    view.rerender(tree(false));
    expect(screen.getByTestId('notice_slot')).toHaveStyle({
      bottom: 40,
    });
  });
});

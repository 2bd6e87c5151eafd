/**
 * A notice's exit can end after the notice is gone: a native fade goes on once its view is
 * replaced and then reports its end. That report must close nothing but its own notice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { NoticeMotionProps } from '../../platform/focus_contracts';
import { NoticeHost, useNotice } from './dialogs';

const mockExits: (() => void)[] = [];

jest.mock('../../platform/motion', () => ({
  useReducedMotion: () => false,
  // Keeps each notice's way of reporting its exit, to report it late.
  NoticeMotion: ({ onLeft, children, testID }: NoticeMotionProps) => {
    mockExits.push(onLeft);
    const { View: Plain } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Plain testID={testID}>{children}</Plain>;
  },
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

function Trigger({ message }: { message: string }) {
  const { showNotice } = useNotice();
  return (
    <Pressable onPress={() => showNotice(message, 'success')}>
      <Text>{message}</Text>
    </Pressable>
  );
}

it("the late end of a replaced notice's fade leaves the new notice on view", () => {
  render(
    <NoticeHost>
      <Trigger message="first" />
      <Trigger message="second" />
    </NoticeHost>,
  );
  fireEvent.press(screen.getByText('first'));
  const firstExit = mockExits[mockExits.length - 1];
  fireEvent.press(screen.getByText('second'));
  expect(screen.getByTestId('notice_message')).toHaveTextContent('second', { exact: true });
  act(() => firstExit());
  expect(screen.getByTestId('notice_message')).toHaveTextContent('second', { exact: true });
  // Its own end does close it.
  act(() => mockExits[mockExits.length - 1]());
  expect(screen.queryByTestId('notice_message')).not.toBeOnTheScreen();
});

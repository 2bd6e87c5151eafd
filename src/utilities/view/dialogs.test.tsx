import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { LocalizationsProvider } from '../../l10n/view/l10n';
import {
  noticeDuration,
  NoticeHost,
  useNotice,
  useNoticeBottomInset,
  type NoticeText,
} from './dialogs';
import { fontFiles } from '../../platform/font_files';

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

/** Time passes in steps, as it does for the app: each timer's work is drawn before the next. */
function pass(ms: number) {
  for (let left = ms; left > 0; left -= 50) act(() => jest.advanceTimersByTime(Math.min(50, left)));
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
  beforeAll(() => loadAsync({ app_icons: fontFiles.app_icons }));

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
      renderHost({ message: 'first', type: 'success' }, { message: 'second', type: 'success' });
      fireEvent.press(screen.getByText('success:first'));
      pass(noticeDuration('first') / 2);
      fireEvent.press(screen.getByText('success:second'));
      expect(screen.getAllByRole('alert')).toHaveLength(1);
      expect(screen.getByTestId('notice_message')).toHaveTextContent('second');
      // The second one runs its own full time, not what was left of the first one's.
      pass(noticeDuration('second') - 100);
      expect(screen.getByTestId('notice_message')).toHaveTextContent('second');
      pass(1000);
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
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
  ])('keeps a success notice of %j on view for its reading time', (message, ms) => {
    expect(noticeDuration(message)).toBe(ms);
    jest.useFakeTimers();
    try {
      renderHost({ message, type: 'success' });
      fireEvent.press(screen.getByRole('button'));
      pass(ms - 50);
      expect(screen.getByRole('alert')).toBeTruthy();
      pass(400);
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps an error notice until it is closed: it never goes by itself', () => {
    jest.useFakeTimers();
    try {
      renderHost({ message: 'Wrong password', type: 'error' });
      fireEvent.press(screen.getByRole('button'));
      pass(2 * 60_000);
      expect(screen.getByRole('alert')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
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

function Shows({ message, type }: { message: NoticeText; type: string }) {
  const { showNotice } = useNotice();
  return (
    <Pressable accessibilityRole="button" onPress={() => showNotice(message, type)}>
      <Text>show</Text>
    </Pressable>
  );
}

describe('a notice in the language on view', () => {
  beforeAll(() => loadAsync({ app_icons: fontFiles.app_icons }));
  afterEach(() => jest.restoreAllMocks());

  const inLanguage = (locale: string, message: NoticeText, type = 'error') => (
    <LocalizationsProvider locale={locale}>
      <NoticeHost>
        <Shows message={message} type={type} />
      </NoticeHost>
    </LocalizationsProvider>
  );

  it.each<[string, NoticeText, string, string]>([
    ['both languages', { zh: '已保存。', en: 'Saved.' }, 'Saved.', '已保存。'],
    [
      'the table',
      (l10n) => l10n.invalidEmailandPass,
      'Invalid email or password. Please try again',
      '无效的电邮地址或密码，请再试一次',
    ],
    ['the convention', (_, t) => t('密码错误', 'Wrong password'), 'Wrong password', '密码错误'],
    ['one text as written', 'Account locked.', 'Account locked.', 'Account locked.'],
  ])('given by %s, follows a switch of language while on view', (_, message, en, zh) => {
    const view = render(inLanguage('en', message));
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByTestId('notice_message')).toHaveTextContent(en, { exact: true });
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    view.rerender(inLanguage('zh', message));
    expect(screen.getByTestId('notice_message')).toHaveTextContent(zh, { exact: true });
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
  });

  it.each([
    ['en', 'success', 'Success'],
    ['en', 'error', 'Error'],
    ['zh', 'success', '成功'],
    ['zh', 'error', '错误'],
  ])('on a %s screen names the icon of a %s notice %j', (locale, type, label) => {
    render(inLanguage(locale, { zh: '文字', en: 'Text' }, type));
    fireEvent.press(screen.getByText('show'));
    expect(screen.getByTestId(`notice_icon_${type}`).props.accessibilityLabel).toBe(label);
  });

  it('goes at once from its close control, before its time', () => {
    jest.useFakeTimers();
    try {
      render(inLanguage('zh', { zh: '已保存。', en: 'Saved.' }, 'success'));
      fireEvent.press(screen.getByText('show'));
      fireEvent.press(screen.getByRole('button', { name: '关闭' }));
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
      // Its timer is gone with it: a later notice runs its own time.
      fireEvent.press(screen.getByText('show'));
      pass(noticeDuration('已保存。') - 100);
      expect(screen.getByRole('alert')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['success', 'en', 'Your password has been updated.'],
    ['error', 'en', 'The current password is incorrect. Please try again.'],
    ['success', 'zh', '您的账户密码已成功更新。'],
    ['error', 'zh', '您所输了的密码不正确。请再尝试输入正确的密码。'],
  ])('a %s notice on a %s screen is said once, after what is being said', (type, locale, said) => {
    const speak = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockClear();
    const message =
      type === 'success'
        ? { zh: '您的账户密码已成功更新。', en: 'Your password has been updated.' }
        : {
            zh: '您所输了的密码不正确。请再尝试输入正确的密码。',
            en: 'The current password is incorrect. Please try again.',
          };
    const view = render(inLanguage(locale, message, type));
    fireEvent.press(screen.getByRole('button'));
    view.rerender(inLanguage(locale, message, type));
    // Both phones: iOS has no live regions, and Android's read a change, not a new view.
    expect(speak.mock.calls).toEqual([[said, { queue: true }]]);
  });
});

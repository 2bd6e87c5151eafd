/** The web twins' props and styles, as react-native-web draws them into the page. */
import { Pressable, Text, TextInput, View } from 'react-native';

import { checkBoxKeyProps, dialogNameProps, headingLevelProps, linkProps } from './element_props';
import { keptBlanks, noFocusOutline, pointerCursor } from './element_styles';
import { draw, fire } from '../testing/view/web_page';

afterEach(() => document.body.replaceChildren());

describe('the web element props', () => {
  it('make a link a real anchor, reachable by keyboard only while focusable', () => {
    const { host } = draw(
      <View>
        <Text {...linkProps('https://www.example.com/a', true)}>Terms</Text>
        <Text {...linkProps('https://www.example.com/b', false)}>Hidden</Text>
      </View>,
    );
    const anchors = [...host.querySelectorAll('a')];
    expect(anchors.map((a) => [a.getAttribute('href'), a.textContent, a.tabIndex])).toEqual([
      ['https://www.example.com/a', 'Terms', 0],
      ['https://www.example.com/b', 'Hidden', -1],
    ]);
  });

  it('name a dialog and give a heading its level', () => {
    const { host } = draw(
      <View {...dialogNameProps('Sign out?')}>
        <Text role="heading" {...headingLevelProps(2)}>
          Settings
        </Text>
      </View>,
    );
    expect(host.querySelector('[aria-label="Sign out?"]')).not.toBeNull();
    const heading = host.querySelector('[role="heading"]')!;
    expect([heading.textContent, heading.getAttribute('aria-level')]).toEqual(['Settings', '2']);
  });

  it('let Space toggle a check box, and nothing else', () => {
    const onToggle = jest.fn();
    const { host } = draw(
      <Pressable role="checkbox" {...checkBoxKeyProps(onToggle)}>
        <Text>I agree</Text>
      </Pressable>,
    );
    const box = host.querySelector('[role="checkbox"]')!;
    const press = (key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      fire(box, event);
      return event.defaultPrevented;
    };
    expect([press(' '), press('a'), press('Tab')]).toEqual([true, false, false]);
    expect(onToggle).toHaveBeenCalledTimes(1);
  });
});

describe('the web element styles', () => {
  it('keep blanks, show the pointer and draw no focus outline', () => {
    const { host } = draw(
      <View>
        <Text testID="text" style={keptBlanks}>
          {'  two  blanks  '}
        </Text>
        <View testID="pointer" style={pointerCursor} />
        <TextInput testID="input" style={noFocusOutline} />
      </View>,
    );
    const [text, pointer, input] = ['text', 'pointer', 'input'].map((id) =>
      host.querySelector(`[data-testid="${id}"]`)!,
    );
    expect(input.tagName).toBe('INPUT');
    expect(getComputedStyle(text).whiteSpace).toBe('pre');
    expect(getComputedStyle(pointer).cursor).toBe('pointer');
    expect(getComputedStyle(input).outlineStyle).toBe('none');
  });
});

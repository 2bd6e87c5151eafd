import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { themes } from '../../theme';
import type { PreferenceEntries } from '../../testing/memory';
import { renderApp, stackNames } from '../../testing/view/render_app';
import { OrderedList } from './ordered_list';
import { settle } from '../../testing/view/settle';

const keepBlanks = { exact: true, normalizer: (text: string) => text };

function drawnItems() {
  return screen.getAllByTestId('orderedListItem').map((row) => ({
    label: within(row).getByTestId('orderedListItem_label').props.children as string,
    indent: StyleSheet.flatten(row.props.style).paddingLeft ?? 0,
  }));
}

describe('ordered lists', () => {
  it.each([
    [{ sectionNumber: 14, offset: 3 }, 3, ['14.4 ', '14.5 ', '14.6 '], 0],
    [{ sectionNumber: 1, offset: 2, lettered: true }, 1, ['(c) '], 30],
    [{ sectionNumber: 1, offset: 0, roman: true }, 4, ['(i) ', '(ii) ', '(iii) ', '(iv) '], 50],
  ])('labels %j by ordinal', (numbering, count, labels, indent) => {
    render(
      <OrderedList
        lettered={false}
        roman={false}
        {...numbering}
        items={Array.from({ length: count }, (_, i) => `item ${i + 1}`)}
      />,
    );
    expect(drawnItems()).toEqual(labels.map((label) => ({ label, indent })));
    expect(screen.getByText('item 1', keepBlanks)).toBeTruthy();
  });
});

async function termsScreen(preferences: PreferenceEntries = {}) {
  const app = renderApp({ preferences });
  fireEvent.press(await screen.findByTestId('loginForm_register'));
  fireEvent.press(await screen.findByTestId('registerForm_termsLink'));
  await screen.findByTestId('termsTab_termsOfUse');
  return app;
}

const tab = (id: string) => screen.getByTestId(`termsTab_${id}`);

describe('terms screen', () => {
  it('is left by the back action from any tab: the tabs are no steps of their own', async () => {
    const app = await termsScreen();
    fireEvent.press(tab('privacyPolicy'));
    await waitFor(() => expect(tab('privacyPolicy')).toBeSelected());
    fireEvent.press(tab('paymentTerms'));
    await waitFor(() => expect(tab('paymentTerms')).toBeSelected());
    act(() => app.navigation.goBack());
    await waitFor(() => expect(stackNames(app)).toEqual(['Login', 'Register']));
  });

  it('reads its English labels and documents in English on a Chinese screen (iOS)', async () => {
    await termsScreen({ language: 'zh' });
    expect(
      within(tab('privacyPolicy')).getByText('Privacy Policy').props.accessibilityLanguage,
    ).toBe('en');
    // VoiceOver takes the language from the text it reads, not from a container: every text
    // element of the document, its paragraphs, clauses, headings and links, says it.
    type Node = ReturnType<typeof screen.getByTestId>;
    const texts: Node[] = screen
      .getByTestId('termsPage_TermsOfUse')
      .findAll((node: Node) => node.type === 'Text');
    expect(texts.length).toBeGreaterThan(20);
    const unmarked = texts.filter((text: Node) => text.props.accessibilityLanguage !== 'en');
    expect(unmarked.map((text: Node) => text.props.children)).toEqual([]);
  });

  it('keeps its tab labels in English on a Chinese screen; only the title changes', async () => {
    const app = await termsScreen({ language: 'zh' });
    // The title bars of the stack, bottom first (the nested tabs hide them from the options).
    const titles = screen.UNSAFE_root.findAllByType('RNSScreenStackHeaderConfig' as never);
    expect(titles.map((bar: { props: { title: string } }) => bar.props.title)).toEqual([
      '登录',
      '注册',
      '隐私条款和使用条款',
    ]);
    expect(tab('termsOfUse')).toHaveAccessibleName('Terms of Use');
    expect(tab('privacyPolicy')).toHaveAccessibleName('Privacy Policy');
    expect(tab('paymentTerms')).toHaveAccessibleName('Payment Terms');
    expect(tab('termsOfUse')).toBeSelected();
    expect(screen.getByRole('header', { name: '1 These Terms' })).toBeTruthy();
    expect(stackNames(app)).toEqual(['Login', 'Register', 'TermAndConditions']);
  });

  it('holds each tab label once, in the primary colour while selected and black otherwise', async () => {
    await termsScreen();
    const labels: [string, string][] = [
      ['termsOfUse', 'Terms of Use'],
      ['privacyPolicy', 'Privacy Policy'],
      ['paymentTerms', 'Payment Terms'],
    ];
    const drawn = () =>
      labels.map(([id, label]) => {
        // Hidden copies count too: a screen reader or a scan may still read them.
        const copies = within(tab(id)).getAllByText(label, { includeHiddenElements: true });
        return {
          copies: copies.length,
          colour: StyleSheet.flatten(copies[0].props.style).color as string,
        };
      });
    for (const id of ['termsOfUse', 'privacyPolicy', 'paymentTerms', 'termsOfUse']) {
      // The page's list lays itself out a tick after the switch: inside act().
      fireEvent.press(tab(id));
      await settle();
      await waitFor(() => expect(tab(id)).toBeSelected());
      for (const [other] of labels) if (other !== id) expect(tab(other)).not.toBeSelected();
      expect(drawn()).toEqual(
        labels.map(([other]) => ({
          copies: 1,
          colour:
            other === id ? themes.light.colors.primaryOnSurface : themes.light.colors.strongText,
        })),
      );
      expect(tab(id)).toHaveAccessibleName(labels.find(([other]) => other === id)![1]);
    }
  });

  it('opens the same portal address from the privacy policy and the payment terms', async () => {
    const app = await termsScreen();
    const opened = app.device.browser.opened;

    fireEvent.press(tab('privacyPolicy'));
    await waitFor(() => expect(tab('privacyPolicy')).toBeSelected());
    const privacy = within(screen.getByTestId('termsPage_PrivacyPolicy'));
    fireEvent.press(privacy.getByTestId('documentLink_companySite'), { preventDefault() {} });
    fireEvent.press(privacy.getByTestId('documentLink_portal'), { preventDefault() {} });
    expect(privacy.getByTestId('documentLink_portal')).toHaveTextContent(
      'http://127.0.0.1:4030',
      keepBlanks,
    );

    fireEvent.press(tab('paymentTerms'));
    await waitFor(() => expect(tab('paymentTerms')).toBeSelected());
    const payment = within(screen.getByTestId('termsPage_PaymentTerms'));
    const paymentLink = payment.getByTestId('documentLink_portal');
    expect(paymentLink).toHaveTextContent(' http://127.0.0.1:4030', keepBlanks);
    fireEvent.press(paymentLink, { preventDefault() {} });
    expect(opened).toEqual([
      'http://127.0.0.1:4050',
      'http://127.0.0.1:4030',
      'http://127.0.0.1:4030',
    ]);

    // Without a browser nothing happens, and the screen stays.
    app.device.browser.failWith(new Error('no browser'));
    fireEvent.press(paymentLink, { preventDefault() {} });
    await act(async () => {});
    expect(opened).toHaveLength(3);
    expect(tab('paymentTerms')).toBeSelected();
  });
});

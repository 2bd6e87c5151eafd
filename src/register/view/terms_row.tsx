import { useImperativeHandle, useRef, useState, type ComponentRef, type Ref } from 'react';
import { Pressable, View } from 'react-native';

import { useHolderState } from '../../bloc/view/hooks';
import { useText } from '../../l10n/view/l10n';
import { moveFocusTo } from '../../platform/accessibility_focus';
import { checkBoxKeyProps } from '../../platform/element_props';
import { route } from '../../routes';
import { linkText } from '../../term_and_conditions/view/link_style';
import { themedStyles, useTheme } from '../../theme';
import { FormStatus } from '../../utilities/forms';
import type { Focusable } from '../../utilities/view/form_focus';
import { Icon } from '../../utilities/view/icons/icon';
import { useRootNavigator } from '../../utilities/view/navigation';
import { AppText } from '../../utilities/view/widgets/app_text';
import { ProgressIndicator } from '../../utilities/view/widgets/progress_indicator';
import { TextLink } from '../../utilities/view/widgets/text_link';
import type { RegisterCubit } from '../cubit/register_cubit';
import { registerTexts } from '../register_texts';

/**
 * The row keeps its own tick, which outlives the progress indicator shown
 * in its place during a submission.
 */
export function TermAndConditions({
  cubit,
  handle,
}: {
  cubit: RegisterCubit;
  /** Takes the focus when the form finds the box unticked. */
  handle?: Ref<Focusable>;
}) {
  const styles = useStyles();
  const text = registerTexts(useText());
  const navigator = useRootNavigator();
  const [ticked, setTicked] = useState(false);
  const submitting = useHolderState(
    cubit,
    (state) => state.status === FormStatus.submissionInProgress,
  );
  // Redrawn when the state's terms input changes too, as the tick alone would not tell.
  useHolderState(cubit, (state) => state.agreeTandC);

  if (submitting) {
    return (
      <View style={styles.termsRow}>
        <ProgressIndicator label={text.terms} />
      </View>
    );
  }

  const agree = text.agree;
  const link = text.terms;
  const toggle = () => {
    const next = !ticked;
    setTicked(next);
    cubit.tAndCChanged(next ? 'true' : 'false');
  };
  return (
    <View style={styles.termsRow}>
      <CheckBox checked={ticked} label={`${agree} ${link}`} onToggle={toggle} handle={handle} />
      {/* Never cut: on a narrow window or with wider text spacing the link goes on a new line. */}
      <AppText style={styles.agree}>{agree}</AppText>
      <TextLink
        accessibilityLabel={link}
        onPress={() => navigator.open(route('TermAndConditions'))}
        testID="registerForm_termsLink"
        style={styles.termsLink}
      >
        <AppText style={[styles.termsLinkText, styles.link]}>{link}</AppText>
      </TextLink>
    </View>
  );
}

/** A check box that screen readers and the keyboard (Space or Enter) can operate. */
function CheckBox({
  checked,
  label,
  onToggle,
  handle,
}: {
  checked: boolean;
  label: string;
  onToggle: () => void;
  handle?: Ref<Focusable>;
}) {
  const styles = useStyles();
  const theme = useTheme();
  const box = useRef<ComponentRef<typeof Pressable>>(null);
  useImperativeHandle(handle, () => ({ focus: () => moveFocusTo(box.current) }), []);
  return (
    <Pressable
      ref={box}
      {...checkBoxKeyProps(onToggle)}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onToggle}
      hitSlop={2}
      testID="registerForm_termsCheckbox"
      style={({ pressed }) => [styles.checkBox, pressed && styles.checkBoxPressed]}
    >
      <Icon
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={checked ? theme.colors.accent : theme.colors.mutedText}
      />
    </Pressable>
  );
}

const useStyles = themedStyles((theme) => ({
  link: linkText(theme),
  termsRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: 44,
    marginTop: 8,
  },
  // 44 × 44 around the 24-point box, all of it in the row: a link wrapped to the next line
  // starts below it, never under it.
  checkBox: { padding: 10, marginLeft: -6, marginRight: -2, borderRadius: 4 },
  checkBoxPressed: { opacity: 0.6 },
  // The blank before the link, as a margin: a trailing blank would go where the line wraps.
  agree: { fontSize: 14, flexShrink: 1, marginRight: 4 },
  termsLink: { flexShrink: 1, paddingHorizontal: 0, marginVertical: 0 },
  termsLinkText: { fontSize: 14 },
}));

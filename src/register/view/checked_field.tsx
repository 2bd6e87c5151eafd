import { useId, type ComponentProps } from 'react';
import { View } from 'react-native';

import { messageIdProps } from '../../platform/element_props';
import { themedStyles } from '../../theme';
import { AppText } from '../../utilities/view/widgets/app_text';
import { OwnTextField } from '../../utilities/view/widgets/own_text_field';

/**
 * A text field that keeps its own text and, below it, a line kept free for its error text, so
 * that an error shows without moving the fields below.
 */
export function CheckedField({
  error,
  errorLines,
  onChangeText,
  testID,
  ...field
}: ComponentProps<typeof OwnTextField> & {
  error: string | null;
  errorLines?: number;
  testID: string;
}) {
  const styles = useStyles();
  const errorId = `field-error-${useId().replace(/:/g, '')}`;
  return (
    <View>
      <OwnTextField
        {...field}
        onChangeText={onChangeText}
        testID={testID}
        error={error}
        errorId={errorId}
      />
      <AppText
        {...messageIdProps(errorId)}
        style={styles.hint}
        numberOfLines={errorLines}
        accessibilityLiveRegion="polite"
        testID={`${testID}_error`}
      >
        {error ?? ''}
      </AppText>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  hint: {
    color: theme.colors.errorText,
    fontSize: 12,
    lineHeight: 17,
    minHeight: 17,
    marginTop: -4,
  },
}));

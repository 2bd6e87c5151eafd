import { StyleSheet } from 'react-native';

/** The frame of every form field: a label above a row with a leading icon and an underline. */
export const fieldFrame = StyleSheet.create({
  field: { marginVertical: 8 },
  fieldLabel: { fontSize: 13, marginBottom: 2 },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    minHeight: 44,
  },
  fieldIcon: { marginRight: 10 },
});

import { themedStyles } from '../../theme';

/** What the lock screen and the cover share: the app's background with its logo in the middle. */
export const useLockStyles = themedStyles((theme) => ({
  fill: { flex: 1 },
  gone: { flex: 1, display: 'none' },
  screen: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: theme.layout.screenPadding,
    backgroundColor: theme.colors.background,
  },
  logo: { width: 96, height: 96, borderRadius: 22 },
}));

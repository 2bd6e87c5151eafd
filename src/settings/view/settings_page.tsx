import { useEffect, useRef, useState, type RefObject } from 'react';
import { Pressable, View } from 'react-native';

import { AppLockSwitch } from '../../app_lock/view/app_lock_switch';
import { headingLevelProps } from '../../platform/element_props';
import { Icon, type IconName } from '../../utilities/view/icons/icon';
import { AuthenticationLogoutRequested } from '../../authentication/bloc/authentication_event';
import { useHolderState } from '../../bloc/view/hooks';
import { useText } from '../../l10n/view/l10n';
import { useLocationName } from '../../l10n/view/location_name';
import type { User } from '../../models/user';
import { route } from '../../routes';
import { themedStyles, useTheme } from '../../theme';
import { useAuthenticationBloc, useDevice } from '../../utilities/view/app_services';
import { ConfirmDialog } from '../../utilities/view/confirm_dialog';
import { useOwnedHolder } from '../../utilities/view/holder';
import { useRootNavigator } from '../../utilities/view/navigation';
import { useScreenTitle } from '../../utilities/view/screen_frame';
import { AppText } from '../../utilities/view/widgets/app_text';
import { BackgroundScreen } from '../../utilities/view/widgets/background_screen';
import { ContentColumn } from '../../utilities/view/widgets/content_column';
import { SettingsCubit } from '../cubit/settings_cubit';

/** The home screen's second tab: the account entries, language and location, and sign-out. */
export function SettingsPage() {
  const t = useText();
  useScreenTitle(t('设置', 'Settings'));
  const device = useDevice();
  const authentication = useAuthenticationBloc();
  const user = useHolderState(authentication, (state) => state.user);
  const cubit = useOwnedHolder(() => new SettingsCubit(device.preferences));
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  const logoutEntry = useRef(null);

  return (
    <BackgroundScreen>
      <SettingsList
        cubit={cubit}
        user={user}
        logoutEntry={logoutEntry}
        onLogout={() => setConfirmingLogout(true)}
      />
      {/*
       * Part of this page: when sign-out replaces all screens, the dialog goes with them. Confirm
       * leaves it open until then.
       */}
      {confirmingLogout ? (
        <LogoutDialog
          opener={logoutEntry}
          onCancel={() => setConfirmingLogout(false)}
          onConfirm={() => authentication.add(new AuthenticationLogoutRequested())}
        />
      ) : null}
    </BackgroundScreen>
  );
}

function SettingsList({
  cubit,
  user,
  logoutEntry,
  onLogout,
}: {
  cubit: SettingsCubit;
  user: User;
  logoutEntry: RefObject<null>;
  onLogout: () => void;
}) {
  const styles = useStyles();
  const t = useText();
  const locationName = useLocationName();
  const navigator = useRootNavigator();
  const { languageLabel, location } = useHolderState(cubit);

  // Every drawing reloads the stored values; an unchanged result is not published, which ends it.
  useEffect(() => {
    void cubit.setLanguageLocationChanged();
  });

  return (
    <ContentColumn scroll style={styles.list}>
      <SectionHeader text={t('账号设置', 'Account Settings')} />
      <SettingsEntry
        icon="account-circle"
        title={t('个人资料', 'Personal Details')}
        subtitle={user.email}
        onPress={() => navigator.open(route('PersonalDetails'))}
        testID="settings_personalDetails"
      />
      <SettingsEntry
        icon="lock"
        title={t('更换密码', 'Change Password')}
        onPress={() => navigator.open(route('ChangePassword'))}
        testID="settings_changePassword"
      />
      <View style={styles.gap} />
      <SectionHeader text={t('设置', 'Settings')} />
      <SettingsEntry
        icon="language"
        title={`${t('语言', 'Language')}/${t('地区', 'Location')}`}
        subtitle={`${languageLabel}/${locationName(location)}`}
        onPress={() =>
          navigator.open(route('LanguageLocation'), () => {
            void cubit.setLanguageLocationChanged();
          })
        }
        testID="settings_languageLocation"
      />
      <AppLockSwitch entryStyle={styles.entry} pressedStyle={styles.entryPressed} />
      <SettingsEntry
        icon="description"
        title={t('隐私条款和使用条款', 'Privacy Policy and Terms of Use')}
        onPress={() => navigator.open(route('TermAndConditions'))}
        testID="settings_terms"
      />
      <View style={styles.gap} />
      <SettingsEntry
        icon="delete-forever"
        title={t('删除账户', 'Delete Account')}
        onPress={() => navigator.open(route('DeleteAccount'))}
        testID="settings_deleteAccount"
      />
      <View style={styles.gap} />
      <SettingsEntry
        icon="logout"
        title={t('登出', 'Logout')}
        chevron={false}
        entryRef={logoutEntry}
        onPress={onLogout}
        testID="settings_logout"
      />
    </ContentColumn>
  );
}

// On the web the title bar is the first-level heading; the sections come under it.
const sectionLevel = headingLevelProps(2);

function SectionHeader({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <AppText style={styles.sectionHeader} accessibilityRole="header" {...sectionLevel}>
      {text}
    </AppText>
  );
}

function SettingsEntry({
  icon,
  title,
  subtitle,
  chevron = true,
  entryRef,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle?: string;
  chevron?: boolean;
  entryRef?: RefObject<null>;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      ref={entryRef}
      // Named by its texts, title then subtitle; the icons are left out.
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
    >
      <Icon name={icon} size={24} color={theme.colors.accent} aria-hidden />
      <View style={styles.entryTexts}>
        {/* A narrow line may break after a slash, rather than inside a word. */}
        <AppText style={styles.entryTitle}>{title.replace(/\//g, '/\u200b')}</AppText>
        {subtitle ? (
          <AppText style={styles.entrySubtitle} testID={`${testID}_subtitle`}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {chevron ? (
        <Icon name="chevron-right" size={24} color={theme.colors.mutedText} aria-hidden />
      ) : null}
    </Pressable>
  );
}

/**
 * The confirmation before signing out. Cancel, the back action, Escape and a tap beside the
 * dialog close it; Confirm asks for the sign-out.
 */
function LogoutDialog({
  opener,
  onCancel,
  onConfirm,
}: {
  opener: RefObject<null>;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const t = useText();
  return (
    <ConfirmDialog
      title={t('确定登出？', 'Are you sure you want to logout?')}
      cancelLabel={t('取消', 'Cancel')}
      confirmLabel={t('确定', 'Confirm')}
      onCancel={onCancel}
      onConfirm={onConfirm}
      opener={opener}
      testID="settings_logoutDialog"
    />
  );
}

const useStyles = themedStyles((theme) => ({
  list: { paddingTop: 12 },
  gap: { height: 16 },
  sectionHeader: {
    fontFamily: theme.fonts.bold,
    fontSize: 20,
    color: theme.colors.secondary,
    paddingHorizontal: 4,
    paddingTop: 8,
    paddingBottom: 6,
  },
  // On a narrow or zoomed window the texts take a line of their own rather than break words.
  entry: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    // The one line of a wrapping row sits in the middle of the entry's height, not at its top.
    alignContent: 'center',
    gap: 16,
    minHeight: 56,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginVertical: 3,
    borderRadius: 8,
    backgroundColor: theme.colors.panel,
  },
  entryPressed: { opacity: 0.7 },
  entryTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 120 },
  entryTitle: { fontSize: 16 },
  entrySubtitle: { fontSize: 14, color: theme.colors.mutedText, marginTop: 2 },
}));

import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabScreenProps,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { useIsFocused, useNavigationState } from '@react-navigation/native';
import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../utilities/view/icons/icon';
import { GroupDashboardPage } from '../../group_dashboard/view/group_dashboard_page';
import { useText } from '../../l10n/view/l10n';
import { SettingsPage } from '../../settings/view/settings_page';
import { moveFocusTo, nameTabList } from '../../platform/accessibility_focus';
import type { TabMove } from '../../platform/element_contracts';
import { hiddenContentProps, landmarkProps, tabKeyProps } from '../../platform/element_props';
import { titleBarFrame } from '../../platform/title_bar';
import { themedStyles, useTheme } from '../../theme';
import { useNoticeBottomInset } from '../../utilities/view/dialogs';
import { TitleBarTitle } from '../../utilities/view/screen_frame';
import { tabIndexAfter } from '../../utilities/view/tab_move';
import { fontScale } from '../../utilities/view/widgets/font_scale';
import { KeepAliveSlot } from './keep_alive';

export type HomeTabParamList = {
  Dashboard: undefined;
  Settings: undefined;
};

const Tab = createBottomTabNavigator<HomeTabParamList>();

/** The two tabs; the strip below the pages is in the theme's bar colour. */
export function HomeView() {
  const theme = useTheme();
  const styles = useStyles();
  const t = useText();
  const insets = useSafeAreaInsets();
  // Taller as the labels grow with the system text size (the icon keeps its size).
  const labelGrowth = Math.min(Math.max(useWindowDimensions().fontScale, 1), fontScale.bar) - 1;
  const tabBarHeight = Math.round(60 + LABEL_LINE * labelGrowth) + insets.bottom;
  // Notices float above the tab strip while the home screen is the one on view.
  useNoticeBottomInset(useIsFocused() ? tabBarHeight : 0);
  const tabButton = useTabKeys();
  const tabList = useNamedTabList(t('主要栏目', 'Main sections'));
  return (
    <Tab.Navigator
      initialRouteName="Dashboard"
      tabBar={(props) => {
        tabButton.navigate.current = (name) => props.navigation.navigate(name);
        return (
          <View {...landmarkProps('navigation')} ref={tabList.container}>
            <BottomTabBar {...props} />
          </View>
        );
      }}
      screenOptions={{
        headerTitle: TitleBarTitle,
        ...titleBarFrame,
        // A page is built when its tab is first shown.
        lazy: true,
        animation: 'none',
        headerStyle: theme.header.style,
        headerTintColor: theme.header.tintColor,
        headerTitleStyle: theme.header.titleStyle,
        headerTitleAlign: 'center',
        tabBarStyle: [styles.tabBar, { height: tabBarHeight, paddingBottom: insets.bottom }],
        // White labels on both keep their contrast; the darker blue marks the selected tab.
        tabBarActiveTintColor: theme.colors.onPrimary,
        tabBarInactiveTintColor: theme.colors.onPrimary,
        tabBarActiveBackgroundColor: theme.colors.barSelected,
        tabBarLabelStyle: styles.tabLabel,
        tabBarLabelPosition: 'below-icon',
      }}
    >
      <Tab.Screen
        name="Dashboard"
        component={DashboardTab}
        options={{
          tabBarLabel: tabLabel(t('主页', 'Home')),
          // The word alone: the icon is a glyph of the icon font, nothing to read.
          tabBarAccessibilityLabel: t('主页', 'Home'),
          tabBarButtonTestID: 'homeTab_home',
          tabBarButton: tabButton.for('Dashboard'),
          tabBarIcon: ({ color, size }) => (
            <Icon name="home" color={color} size={size} aria-hidden />
          ),
        }}
      />
      <Tab.Screen
        name="Settings"
        component={SettingsTab}
        options={{
          tabBarLabel: tabLabel(t('设置', 'Settings')),
          // The word alone: the icon is a glyph of the icon font, nothing to read.
          tabBarAccessibilityLabel: t('设置', 'Settings'),
          tabBarButtonTestID: 'homeTab_settings',
          tabBarButton: tabButton.for('Settings'),
          tabBarIcon: ({ color, size }) => (
            <Icon name="settings" color={color} size={size} aria-hidden />
          ),
        }}
      />
    </Tab.Navigator>
  );
}

/** The label's line height, which grows with the text size. */
const LABEL_LINE = 16;

const TAB_ORDER: readonly (keyof HomeTabParamList)[] = ['Dashboard', 'Settings'];

/**
 * The tabs as one tab list for the keyboard (the web): one tab stop, the selected tab; the arrow
 * keys, Home and End select another and take the focus there.
 */
function useTabKeys() {
  const elements = useRef(new Map<string, unknown>());
  const navigate = useRef<(name: keyof HomeTabParamList) => void>(() => {});
  const builders = useRef(new Map<string, (props: BottomTabBarButtonProps) => ReactNode>());
  const move = (from: keyof HomeTabParamList, to: TabMove) => {
    const target = TAB_ORDER[tabIndexAfter(TAB_ORDER.indexOf(from), to, TAB_ORDER.length)];
    navigate.current(target);
    moveFocusTo(elements.current.get(target));
  };
  const moveRef = useRef(move);
  moveRef.current = move;
  return {
    navigate,
    for(name: keyof HomeTabParamList) {
      let build = builders.current.get(name);
      if (!build) {
        build = function HomeTabButton(props: BottomTabBarButtonProps) {
          return (
            <PlatformPressable
              {...props}
              ref={(element: unknown) => {
                elements.current.set(name, element);
              }}
              {...tabKeyProps(`home-tab-${name}`, props['aria-selected'] === true, (to) =>
                moveRef.current(name, to),
              )}
            />
          );
        };
        builders.current.set(name, build);
      }
      return build;
    },
  };
}

/**
 * A tab's label: it grows with the system text size as far as the bar's height allows. The
 * selected one is bold over a white mark, which tells it apart by more than its background.
 */
function tabLabel(text: string) {
  return function TabLabel({ color, focused }: { color: string; focused: boolean }) {
    const styles = useStyles();
    return (
      <View style={styles.labelBox}>
        <Text
          style={[styles.tabLabel, { color }, focused && styles.selectedLabel]}
          maxFontSizeMultiplier={fontScale.bar}
        >
          {text}
        </Text>
        <View
          style={[styles.mark, focused && styles.selectedMark]}
          testID={focused ? 'homeTab_selectedMark' : undefined}
        />
      </View>
    );
  };
}

/** The navigator's tab list, named in the language on view. */
function useNamedTabList(label: string) {
  const container = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => nameTabList(container.current, label));
  return { container };
}

/** Whether the tab of `routeKey` is the selected one (not whether the home screen is on top). */
function useTabSelected(routeKey: string): boolean {
  return useNavigationState((state) => state.routes[state.index]?.key === routeKey);
}

/** Draws its page only while its tab is selected: leaving the tab discards the page and its state. */
function WhileSelected({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  return useTabSelected(routeKey) ? children : null;
}

// The dashboard page decides itself whether it outlives a visit to the other tab.
function DashboardTab({ route }: BottomTabScreenProps<HomeTabParamList, 'Dashboard'>) {
  const styles = useStyles();
  const showing = useTabSelected(route.key);
  return (
    <KeepAliveSlot showing={showing}>
      {/* Kept drawn under the other tab, it takes no focus there and is not read. */}
      <View
        style={styles.page}
        testID={`tabPage_${route.name}`}
        {...hiddenContentProps(!showing)}
        {...landmarkProps('main')}
      >
        <GroupDashboardPage />
      </View>
    </KeepAliveSlot>
  );
}

// The settings page is built anew on every visit.
function SettingsTab({ route }: BottomTabScreenProps<HomeTabParamList, 'Settings'>) {
  const styles = useStyles();
  return (
    <WhileSelected routeKey={route.key}>
      <View style={styles.page} testID={`tabPage_${route.name}`} {...landmarkProps('main')}>
        <SettingsPage />
      </View>
    </WhileSelected>
  );
}

const useStyles = themedStyles((theme) => ({
  tabBar: { backgroundColor: theme.colors.bar, borderTopWidth: 0, paddingTop: 0 },
  tabLabel: { fontFamily: theme.fonts.regular, fontSize: 12, lineHeight: 16 },
  selectedLabel: { fontFamily: theme.fonts.bold },
  labelBox: { alignItems: 'center' },
  mark: { width: 24, height: 3, marginTop: 2, borderRadius: 1.5 },
  selectedMark: { backgroundColor: theme.colors.onPrimary },
  page: { flex: 1, backgroundColor: theme.colors.background },
}));

import {
  createMaterialTopTabNavigator,
  MaterialTopTabBar,
  type MaterialTopTabBarProps,
  type MaterialTopTabScreenProps,
} from '@react-navigation/material-top-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useRef, type ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { Route, TabBarItemProps, TabBarProps } from 'react-native-tab-view';

import { moveFocusTo } from '../../platform/accessibility_focus';
import type { TabMove } from '../../platform/element_contracts';
import {
  hiddenContentProps,
  languageProps,
  tabKeyProps,
  tabPanelProps,
} from '../../platform/element_props';
import { pointerCursor } from '../../platform/element_styles';
import { fontScale } from '../../utilities/view/widgets/font_scale';
import { themedStyles, useTheme } from '../../theme';
import { useLocaleProvide } from '../../utilities/view/app_services';
import { tabIndexAfter } from '../../utilities/view/tab_move';
import { legalDocuments, type LegalDocument } from '../content';
import { LegalDocumentView } from './legal_document_view';

type TermsTabParamList = {
  TermsOfUse: undefined;
  PrivacyPolicy: undefined;
  PaymentTerms: undefined;
};

const Tab = createMaterialTopTabNavigator<TermsTabParamList>();
const [termsOfUse, privacyPolicy, paymentTerms] = legalDocuments;

/**
 * The three legal documents, one tab each; the tab selection lives as long as the screen, so
 * reopening it starts again at the first tab.
 */
export function TermAndConditionsPage() {
  const theme = useTheme();
  const styles = useStyles();
  useLocaleProvide();
  return (
    <Tab.Navigator
      initialRouteName="TermsOfUse"
      // A tab is no history entry: Back (the browser's, Android's) leaves the screen.
      backBehavior="none"
      tabBar={(props) => <TermsTabs {...props} />}
      screenOptions={{
        tabBarActiveTintColor: theme.colors.primaryOnSurface,
        tabBarInactiveTintColor: theme.colors.strongText,
        tabBarIndicatorStyle: styles.indicator,
        tabBarLabelStyle: styles.label,
        tabBarStyle: styles.tabBar,
      }}
    >
      {/* The documents are in English only, and so are their tabs, whatever the language. */}
      <Tab.Screen
        name="TermsOfUse"
        component={TermsOfUseTab}
        options={{ tabBarLabel: termsOfUse.tab, tabBarButtonTestID: 'termsTab_termsOfUse' }}
      />
      <Tab.Screen
        name="PrivacyPolicy"
        component={PrivacyPolicyTab}
        options={{ tabBarLabel: privacyPolicy.tab, tabBarButtonTestID: 'termsTab_privacyPolicy' }}
      />
      <Tab.Screen
        name="PaymentTerms"
        component={PaymentTermsTab}
        options={{ tabBarLabel: paymentTerms.tab, tabBarButtonTestID: 'termsTab_paymentTerms' }}
      />
    </Tab.Navigator>
  );
}

// The navigator's bar hands what it does not use itself on to the tab view's bar, which draws
// each tab with `renderTabBarItem`.
const TermsTabBar = MaterialTopTabBar as ComponentType<
  MaterialTopTabBarProps & Pick<TabBarProps<Route>, 'renderTabBarItem'>
>;

const tabId = (name: string) => `terms-tab-${name}`;

/**
 * The tab list: the arrow keys, Home and End move to a tab and select it, and the focus goes
 * with them.
 */
function TermsTabs(props: MaterialTopTabBarProps) {
  const { state, navigation } = props;
  const elements = useRef(new Map<string, unknown>());
  const move = (from: number, to: TabMove) => {
    const target = state.routes[tabIndexAfter(from, to, state.routes.length)];
    navigation.navigate(target.name);
    moveFocusTo(elements.current.get(target.key));
  };
  return (
    <TermsTabBar
      {...props}
      renderTabBarItem={({ key, ...item }) => (
        <TermsTab
          key={key}
          {...item}
          register={(element) => elements.current.set(key, element)}
          onMove={(to) =>
            move(
              state.routes.findIndex((route) => route.key === key),
              to,
            )
          }
        />
      )}
    />
  );
}

/**
 * One tab with its label drawn once, in the colour of its state. The library's own tab stacks two
 * copies of the label to cross-fade their colours, so that each tab held its name twice.
 */
function TermsTab({
  route,
  navigationState,
  labelText,
  labelStyle,
  testID,
  activeColor,
  inactiveColor,
  onPress,
  onLongPress,
  onLayout,
  defaultTabWidth,
  style,
  register,
  onMove,
}: TabBarItemProps<Route> & {
  register: (element: unknown) => void;
  onMove: (to: TabMove) => void;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const selected = navigationState.routes[navigationState.index]?.key === route.key;
  return (
    <Pressable
      ref={register}
      role="tab"
      aria-selected={selected}
      {...tabKeyProps(
        tabId((route as Route & { name?: string }).name ?? route.key),
        selected,
        onMove,
      )}
      testID={testID}
      onPress={onPress}
      onLongPress={onLongPress}
      onLayout={onLayout}
      android_ripple={{ borderless: true, color: theme.colors.ripple }}
      style={[styles.tab, defaultTabWidth !== undefined && { width: defaultTabWidth }]}
    >
      <View pointerEvents="none" style={[styles.tabItem, style]}>
        <Text
          style={[styles.tabLabel, labelStyle, { color: selected ? activeColor : inactiveColor }]}
          maxFontSizeMultiplier={fontScale.bar}
          {...languageProps('en')}
        >
          {labelText}
        </Text>
      </View>
    </Pressable>
  );
}

function DocumentTab({
  document,
  name,
  testID,
}: {
  document: LegalDocument;
  name: string;
  testID: string;
}) {
  const styles = useStyles();
  const focused = useIsFocused();
  // The documents beside the selected one are drawn off view: not read, no focus.
  return (
    <View style={styles.panel} {...tabPanelProps(tabId(name))} {...hiddenContentProps(!focused)}>
      <LegalDocumentView document={document} focused={focused} testID={testID} />
    </View>
  );
}

function TermsOfUseTab({ route }: MaterialTopTabScreenProps<TermsTabParamList, 'TermsOfUse'>) {
  return <DocumentTab document={termsOfUse} name={route.name} testID={`termsPage_${route.name}`} />;
}

function PrivacyPolicyTab({
  route,
}: MaterialTopTabScreenProps<TermsTabParamList, 'PrivacyPolicy'>) {
  return (
    <DocumentTab document={privacyPolicy} name={route.name} testID={`termsPage_${route.name}`} />
  );
}

function PaymentTermsTab({ route }: MaterialTopTabScreenProps<TermsTabParamList, 'PaymentTerms'>) {
  return (
    <DocumentTab document={paymentTerms} name={route.name} testID={`termsPage_${route.name}`} />
  );
}

const useStyles = themedStyles((theme) => ({
  tabBar: { backgroundColor: theme.colors.surface },
  panel: { flex: 1 },
  label: { fontFamily: theme.fonts.bold, fontSize: 13, textTransform: 'none' },
  indicator: { backgroundColor: theme.colors.accent, height: 3 },
  tab: {
    backgroundColor: 'transparent',
    ...pointerCursor,
  },
  tabItem: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
    minHeight: 48,
  },
  tabLabel: { textAlign: 'center', margin: 4, backgroundColor: 'transparent' },
}));

import {
  createMaterialTopTabNavigator,
  MaterialTopTabBar,
  type MaterialTopTabBarProps,
  type MaterialTopTabScreenProps,
} from '@react-navigation/material-top-tabs';
import { useIsFocused } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Route, TabBarItemProps, TabBarProps } from 'react-native-tab-view';

import { pointerCursor } from '../../platform/element_styles';
import { theme } from '../../theme';
import { useLocaleProvide } from '../../utilities/view/app_services';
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
  useLocaleProvide();
  return (
    <Tab.Navigator
      initialRouteName="TermsOfUse"
      tabBar={(props) => <TermsTabBar {...props} renderTabBarItem={renderTab} />}
      screenOptions={{
        tabBarActiveTintColor: theme.colors.primary,
        tabBarInactiveTintColor: theme.colors.black,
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

function renderTab({ key, ...props }: TabBarItemProps<Route> & { key: string }) {
  return <TermsTab key={key} {...props} />;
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
}: TabBarItemProps<Route>) {
  const selected = navigationState.routes[navigationState.index]?.key === route.key;
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      testID={testID}
      onPress={onPress}
      onLongPress={onLongPress}
      onLayout={onLayout}
      android_ripple={{ borderless: true, color: 'rgba(0, 0, 0, .32)' }}
      style={[styles.tab, defaultTabWidth !== undefined && { width: defaultTabWidth }]}
    >
      <View pointerEvents="none" style={[styles.tabItem, style]}>
        <Text
          style={[styles.tabLabel, labelStyle, { color: selected ? activeColor : inactiveColor }]}
        >
          {labelText}
        </Text>
      </View>
    </Pressable>
  );
}

function DocumentTab({ document, testID }: { document: LegalDocument; testID: string }) {
  const focused = useIsFocused();
  return <LegalDocumentView document={document} focused={focused} testID={testID} />;
}

function TermsOfUseTab({ route }: MaterialTopTabScreenProps<TermsTabParamList, 'TermsOfUse'>) {
  return <DocumentTab document={termsOfUse} testID={`termsPage_${route.name}`} />;
}

function PrivacyPolicyTab({
  route,
}: MaterialTopTabScreenProps<TermsTabParamList, 'PrivacyPolicy'>) {
  return <DocumentTab document={privacyPolicy} testID={`termsPage_${route.name}`} />;
}

function PaymentTermsTab({ route }: MaterialTopTabScreenProps<TermsTabParamList, 'PaymentTerms'>) {
  return <DocumentTab document={paymentTerms} testID={`termsPage_${route.name}`} />;
}

const styles = StyleSheet.create({
  tabBar: { backgroundColor: theme.colors.surface },
  label: { fontFamily: theme.fonts.bold, fontSize: 13, textTransform: 'none' },
  indicator: { backgroundColor: theme.colors.primary, height: 3 },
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
});

import {
  createMaterialTopTabNavigator,
  type MaterialTopTabScreenProps,
} from '@react-navigation/material-top-tabs';
import { useIsFocused } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { useText } from '../../l10n/view/l10n';
import { theme } from '../../theme';
import { useLocaleProvide } from '../../utilities/view/app_services';
import { useScreenTitle, type AppRoute } from '../../utilities/view/navigation';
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
  const t = useText();
  useScreenTitle(t('隐私条款和使用条款', 'Privacy Policy and Terms of Use'));
  return (
    <Tab.Navigator
      initialRouteName="TermsOfUse"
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

TermAndConditionsPage.route = (): AppRoute => ({ name: 'TermAndConditions' });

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
});

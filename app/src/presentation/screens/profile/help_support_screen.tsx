import { ScrollView, StyleSheet, View } from 'react-native';

import { useTheme } from '@/core/theme/theme_provider';
import { ContactSection, FaqSection, RaiseRequestSection } from './components/help_sections';
import { PageAppBar } from '@/presentation/components/page_app_bar';
import { useHelpSupportScreen } from './use_help_support_screen';

/**
 * Static help: the questions, the contact card with its prepared e-mail and the restaurant's phone, and how
 * to raise a request.
 */
export function HelpSupportScreen() {
  const theme = useTheme();
  const flow = useHelpSupportScreen();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      role="main"
      testID="page-help-support"
    >
      <PageAppBar title="Help & Support" back centerTitle />
      <ScrollView contentContainerStyle={styles.content}>
        <FaqSection faqs={flow.faqs} />
        <View style={styles.gap} />
        <ContactSection
          supportEmail={flow.supportEmail}
          onEmail={flow.openEmail}
          call={flow.restaurantPhone ? { phone: flow.restaurantPhone, onCall: flow.callRestaurant } : null}
        />
        <View style={styles.gap} />
        <RaiseRequestSection steps={flow.steps} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 48 },
  gap: { height: 48 },
});

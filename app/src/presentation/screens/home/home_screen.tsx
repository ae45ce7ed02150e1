import { useIsFocused } from 'expo-router';
import { useDeferredValue, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTheme } from '@/core/theme/theme_provider';
import { AppButton } from '@/presentation/components/app_button';
import { CategoriesSection } from './components/categories_section';
import { GreetingHero } from './components/greeting_hero';
import { HomeAppBar } from './components/home_app_bar';
import { GAP, layoutStyles } from './components/home_layout';
import { LoveSection } from './components/love_section';
import { BannersSection, BestSellersSection, CombosSection } from './components/menu_sections';
import { SectionHeader } from './components/section_header';
import { openAllProducts, useHomeScreen } from './use_home_screen';

export { greetingFor } from './components/greeting_hero';
export { firstNameOf } from './use_home_screen';

/** The Home tab: greeting, search, banners, best sellers, combos, categories and the footer. */
export function HomeScreen() {
  const theme = useTheme();
  const { firstName, banners, bestSellers, combos, categories } = useHomeScreen();
  // Covered by a page pushed on top (all products, a dish), the offers stop paging by themselves.
  const focused = useIsFocused();

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} role="main" testID="page-home">
      <HomeAppBar onSearch={(search) => openAllProducts({ search })} />

      <ScrollView bounces alwaysBounceVertical testID="home-scroll" contentContainerStyle={styles.content}>
        <GreetingHero firstName={firstName} />
        <View style={layoutStyles.gap} />
        <BannersSection query={banners} paused={!focused} />
        <View style={layoutStyles.gap} />
        <BestSellersSection query={bestSellers} />
        <BelowFirstScreen>
          <CombosSection query={combos} />

          <View style={[layoutStyles.padded, styles.viewAll]}>
            <AppButton
              label="View All Products"
              icon="grid-view"
              variant="outlined"
              testID="home-view-all"
              onPressed={() => openAllProducts({ search: '' })}
            />
          </View>

          <SectionHeader title="Browse Categories" emoji="🍽️" />
          <CategoriesSection
            query={categories}
            onOpenCategory={(category) => openAllProducts({ search: '', categoryId: category.id })}
          />

          <View style={layoutStyles.gap} />
          <LoveSection />
        </BelowFirstScreen>
      </ScrollView>
    </View>
  );
}

/**
 * What lies below the first screenful, drawn in a second, interruptible render: the top of the page
 * (greeting, offers, best sellers) shows without waiting for it, and only this part draws again then.
 */
function BelowFirstScreen({ children }: { children: ReactNode }) {
  const shown = useDeferredValue(true, false);
  return shown ? children : null;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingBottom: 0 },
  viewAll: { marginTop: GAP, marginBottom: GAP + 4 },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { UseQueryResult } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTypography } from '@/core/constants/app_typography';
import { errorText } from '@/core/errors/failure';
import { push } from '@/core/router/app_router';
import { withOpacity } from '@/core/theme/app_theme_extension';
import { useTheme } from '@/core/theme/theme_provider';
import type { UserModel } from '@/data/models/user_model';
import { AppButton } from '@/presentation/components/app_button';
import { AppShimmer, ShimmerBox } from '@/presentation/components/app_shimmer';
import { COMBO_CARD_WIDTH, ComboCard } from '@/presentation/components/combo_card';
import { PRODUCT_CARD_WIDTH, ProductCard } from '@/presentation/components/product_card';
import { useCurrentUser } from '@/presentation/providers/auth_provider';
import { useBanners } from '@/presentation/providers/banner_provider';
import { useCategories } from '@/presentation/providers/category_provider';
import { useCombos } from '@/presentation/providers/combo_provider';
import { useBestSellers } from '@/presentation/providers/product_provider';
import { BANNER_HEIGHT, BannerCarousel } from './components/banner_carousel';
import { CategoryCard } from './components/category_card';

const ORANGE = '#E65100';
const ORANGE_LIGHT = '#FF833A';
const PADDING = 16;
const GAP = 20;
const GRID_GAP = 12;

export interface Greeting {
  emoji: string;
  greeting: string;
  tagline: string;
}

/** The hero's words for the local hour of `now`. */
export function greetingFor(now: Date): Greeting {
  const hour = now.getHours();
  if (hour < 12) {
    return { emoji: '☀️', greeting: 'Good Morning', tagline: 'Start your day with something delicious!' };
  }
  if (hour < 17) {
    return { emoji: '🌤️', greeting: 'Good Afternoon', tagline: 'What are you craving right now?' };
  }
  return { emoji: '🌙', greeting: 'Good Evening', tagline: 'End your day with a perfect meal!' };
}

/** The name up to its first blank; "there" without a user or a name. */
export function firstNameOf(user: UserModel | null): string {
  const first = user?.name?.trim().split(/\s/, 1)[0] ?? '';
  return first.length > 0 ? first : 'there';
}

/** What the all-products page opens with. */
export interface AllProductsQuery {
  search: string;
  categoryId?: string;
}

function openAllProducts(query: AllProductsQuery): void {
  push('all-products', { extra: query });
}

type _Look = 'loading' | 'error' | 'empty' | 'data';

// A section shows its loading look until its list or its error arrives; a reload keeps what it had.
function _lookOf(query: Pick<UseQueryResult<readonly unknown[]>, 'status' | 'data'>): _Look {
  if (query.status === 'pending') return 'loading';
  if (query.status === 'error') return 'error';
  return (query.data?.length ?? 0) === 0 ? 'empty' : 'data';
}

/** The Home tab: greeting, search, banners, best sellers, combos, categories and the footer. */
export function HomeScreen() {
  const theme = useTheme();
  const user = useCurrentUser();
  const banners = useBanners();
  const bestSellers = useBestSellers();
  const combos = useCombos();
  const categories = useCategories();

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="page-home">
      <SafeAreaView edges={['top']} style={{ backgroundColor: theme.colors.surface }}>
        <View style={styles.appBar}>
          <LinearGradient
            colors={[ORANGE, ORANGE_LIGHT]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.logo}
          >
            <MaterialIcons name="local-dining" size={22} color="#FFFFFF" />
          </LinearGradient>
          <_AppBarSearchBar onSubmit={(search) => openAllProducts({ search })} />
          <Pressable
            role="button"
            aria-label="Notifications"
            testID="home-notifications"
            onPress={() => undefined}
            style={styles.bell}
            hitSlop={6}
          >
            <MaterialIcons name="notifications-none" size={26} color={theme.colors.onSurface} />
          </Pressable>
        </View>
      </SafeAreaView>

      <ScrollView bounces alwaysBounceVertical testID="home-scroll" contentContainerStyle={styles.content}>
        <_GreetingHero firstName={firstNameOf(user)} />
        <View style={styles.gap} />
        <BannersSection query={banners} />
        <View style={styles.gap} />
        <BestSellersSection query={bestSellers} />
        <CombosSection query={combos} />

        <View style={[styles.padded, styles.viewAll]}>
          <AppButton
            label="View All Products"
            icon="grid-view"
            variant="outlined"
            testID="home-view-all"
            onPressed={() => openAllProducts({ search: '' })}
          />
        </View>

        <_SectionHeader title="Browse Categories" emoji="🍽️" />
        <CategoriesSection query={categories} />

        <View style={styles.gap} />
        <_LoveSection />
      </ScrollView>
    </View>
  );
}

const _AppBarSearchBar = memo(({ onSubmit }: { onSubmit: (text: string) => void }) => {
  const theme = useTheme();
  const [text, setText] = useState('');
  const _submit = () => onSubmit(text.trim());
  return (
    <View style={[styles.searchPill, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
      <MaterialIcons
        name="search"
        size={20}
        color={theme.colors.onSurfaceVariant}
        style={styles.searchIcon}
      />
      <TextInput
        testID="home-search"
        aria-label="Search dishes"
        value={text}
        onChangeText={setText}
        placeholder="Search dishes..."
        placeholderTextColor={theme.textField.placeholderTextColor}
        returnKeyType="search"
        enterKeyHint="search"
        onSubmitEditing={_submit}
        style={[styles.searchInput, { color: theme.colors.onSurface }]}
      />
      <Pressable role="button" aria-label="Go" testID="home-search-go" onPress={_submit} style={styles.go}>
        <Text style={styles.goLabel}>Go</Text>
      </Pressable>
    </View>
  );
});
_AppBarSearchBar.displayName = '_AppBarSearchBar';

function _GreetingHero({ firstName }: { firstName: string }) {
  // Read from the clock each time the hero is drawn.
  const { emoji, greeting, tagline } = greetingFor(new Date());
  return (
    <LinearGradient
      colors={[ORANGE, '#BF360C', '#7B1A00']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.hero}
      testID="home-greeting"
    >
      <_Circle diameter={140} color={withOpacity('#FFFFFF', 0.06)} style={{ top: -50, right: -40 }} />
      <_Circle diameter={80} color={withOpacity('#FFFFFF', 0.05)} style={{ bottom: -30, left: -20 }} />
      <_Circle diameter={60} color={withOpacity('#FFFFFF', 0.04)} style={{ bottom: -18, right: 60 }} />
      <View style={styles.greetingRow}>
        <Text style={styles.greetingEmoji}>{emoji}</Text>
        <Text style={styles.greeting} testID="home-greeting-text">
          {greeting}
        </Text>
      </View>
      <Text style={styles.heroName} numberOfLines={1} testID="home-greeting-name">
        {firstName}
      </Text>
      <View style={styles.taglinePill}>
        <Text style={styles.tagline}>{tagline}</Text>
      </View>
    </LinearGradient>
  );
}

function _Circle({
  diameter,
  color,
  style,
}: {
  diameter: number;
  color: string;
  style: { top?: number; left?: number; right?: number; bottom?: number };
}) {
  return (
    <View
      pointerEvents="none"
      style={[
        styles.circle,
        { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: color },
        style,
      ]}
    />
  );
}

const _SectionHeader = memo(({ title, emoji }: { title: string; emoji: string }) => {
  const theme = useTheme();
  return (
    <View style={[styles.padded, styles.sectionHeader]}>
      <Text style={styles.sectionEmoji}>{emoji}</Text>
      <Text style={[theme.textTheme.titleLarge, styles.sectionTitle]}>{title}</Text>
    </View>
  );
});
_SectionHeader.displayName = '_SectionHeader';

function HeaderShimmer() {
  return (
    <View style={[styles.padded, styles.sectionHeader]}>
      <ShimmerBox width={150} height={22} radius={8} />
    </View>
  );
}

function Row({ children }: { children: ReactNode }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {children}
    </ScrollView>
  );
}

function BannersSection({ query }: { query: ReturnType<typeof useBanners> }) {
  const { width } = useWindowDimensions();
  const look = _lookOf(query);
  if (look === 'loading') {
    return (
      <AppShimmer testID="home-banners-loading">
        <HeaderShimmer />
        <View style={styles.padded}>
          <ShimmerBox width={Math.max(0, width - PADDING * 2)} height={BANNER_HEIGHT} radius={26} />
        </View>
      </AppShimmer>
    );
  }
  if (look !== 'data' || !query.data) return null;
  return (
    <View testID="home-banners">
      <_SectionHeader title="Special Offers" emoji="🎉" />
      <BannerCarousel banners={query.data} />
    </View>
  );
}

function BestSellersSection({ query }: { query: ReturnType<typeof useBestSellers> }) {
  const look = _lookOf(query);
  if (look === 'loading') {
    return (
      <AppShimmer testID="home-best-sellers-loading">
        <HeaderShimmer />
        <Row>
          {[0, 1, 2, 3].map((i) => (
            <ShimmerBox key={i} width={PRODUCT_CARD_WIDTH} height={270} radius={18} />
          ))}
        </Row>
      </AppShimmer>
    );
  }
  if (look !== 'data' || !query.data) return null;
  return (
    <View testID="home-best-sellers">
      <_SectionHeader title="Best Selling" emoji="🔥" />
      <Row>
        {query.data.map((product) => (
          <ProductCard key={product.id} product={product} />
        ))}
      </Row>
    </View>
  );
}

function CombosSection({ query }: { query: ReturnType<typeof useCombos> }) {
  const look = _lookOf(query);
  if (look === 'loading') {
    return (
      <AppShimmer testID="home-combos-loading">
        <View style={styles.gap} />
        <HeaderShimmer />
        <Row>
          {[0, 1, 2].map((i) => (
            <ShimmerBox key={i} width={COMBO_CARD_WIDTH} height={300} radius={18} />
          ))}
        </Row>
      </AppShimmer>
    );
  }
  if (look !== 'data' || !query.data) return null;
  return (
    <View testID="home-combos">
      <View style={styles.gap} />
      <_SectionHeader title="Combo Deals" emoji="🎁" />
      <Row>
        {query.data.map((combo) => (
          <ComboCard key={combo.id} combo={combo} />
        ))}
      </Row>
    </View>
  );
}

function CategoriesSection({ query }: { query: ReturnType<typeof useCategories> }) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const look = _lookOf(query);

  if (look === 'loading') {
    const tile = Math.max(0, (width - PADDING * 2 - GRID_GAP) / 2);
    return (
      <AppShimmer testID="home-categories-loading" style={[styles.padded, styles.grid]}>
        {[0, 1, 2].map((row) => (
          <View key={row} style={styles.gridRow}>
            <ShimmerBox width={tile} height={tile} radius={20} />
            <ShimmerBox width={tile} height={tile} radius={20} />
          </View>
        ))}
      </AppShimmer>
    );
  }
  if (look === 'error') {
    return (
      <View style={[styles.padded, styles.centred]} testID="home-categories-error">
        <Text style={[theme.textTheme.bodyMedium, styles.centredText]}>{errorText(query.error)}</Text>
      </View>
    );
  }
  const list = query.data ?? [];
  if (list.length === 0) {
    return (
      <View style={[styles.padded, styles.centred]} testID="home-categories-empty">
        <MaterialIcons name="no-food" size={48} color={withOpacity(theme.colors.onSurface, 0.35)} />
        <Text style={[theme.textTheme.bodyMedium, styles.centredText]}>No categories yet</Text>
      </View>
    );
  }
  const rows: (typeof list)[] = [];
  for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
  return (
    <View style={[styles.padded, styles.grid]} testID="home-categories">
      {rows.map((pair) => (
        <View key={pair[0].id} style={styles.gridRow}>
          {pair.map((category) => (
            <CategoryCard
              key={category.id}
              category={category}
              onTap={() => openAllProducts({ search: '', categoryId: category.id })}
            />
          ))}
          {pair.length === 1 && <View style={styles.gridSpacer} />}
        </View>
      ))}
    </View>
  );
}

function _LoveSection() {
  return (
    <LinearGradient
      colors={['#1C0A00', '#2D1200', '#1C0A00']}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.footer}
      testID="home-footer"
    >
      <Text style={styles.footerDishes}>{'🍛   🥗   🍜   🍲'}</Text>
      <View style={styles.footerBar} />
      <Text style={styles.footerMade}>{'Made with ' + '❤️' + ' in'}</Text>
      <Text style={styles.footerCity}>Surat</Text>
      <Text style={styles.footerLine}>
        {'For foodies, by foodies.\nServing happiness, one plate at a time.'}
      </Text>
      <View style={styles.footerPill}>
        <Text style={styles.footerFlag}>🇮🇳</Text>
        <Text style={styles.footerPlace}>Surat, Gujarat, India</Text>
      </View>
    </LinearGradient>
  );
}

const bold = (size: number) => ({
  ...AppTypography.withWeight(AppTypography.titleMedium, 700),
  fontSize: size,
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingBottom: 0 },
  padded: { paddingHorizontal: PADDING },
  gap: { height: GAP },

  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: PADDING,
    paddingVertical: 10,
  },
  logo: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  bell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  searchPill: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    overflow: 'hidden',
  },
  searchIcon: { marginRight: 6 },
  searchInput: { ...AppTypography.bodyMedium, flex: 1, height: 44, paddingVertical: 0, outlineWidth: 0 },
  go: {
    height: 44,
    paddingHorizontal: 16,
    backgroundColor: ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  goLabel: { ...bold(14), color: '#FFFFFF', lineHeight: 20 },

  hero: { paddingHorizontal: 20, paddingTop: 22, paddingBottom: 26, overflow: 'hidden' },
  circle: { position: 'absolute' },
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  greetingEmoji: { fontSize: 20 },
  greeting: {
    ...AppTypography.withWeight(AppTypography.titleMedium, 500),
    color: withOpacity('#FFFFFF', 0.9),
  },
  heroName: { ...bold(38), lineHeight: 48, color: '#FFFFFF', marginTop: 2 },
  taglinePill: {
    alignSelf: 'flex-start',
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: withOpacity('#FFFFFF', 0.18),
  },
  tagline: { ...AppTypography.bodySmall, color: '#FFFFFF' },

  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  sectionEmoji: { fontSize: 22 },
  sectionTitle: { ...AppTypography.withWeight(AppTypography.titleLarge, 700), fontSize: 20 },
  row: { paddingHorizontal: PADDING, paddingVertical: 6, gap: 12 },

  viewAll: { marginTop: GAP, marginBottom: GAP + 4 },

  grid: { gap: GRID_GAP },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
  gridSpacer: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 28, gap: 10 },
  centredText: { textAlign: 'center' },

  footer: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 36, paddingBottom: 40 },
  footerDishes: { fontSize: 26 },
  footerBar: { width: 48, height: 4, borderRadius: 2, backgroundColor: ORANGE, marginVertical: 16 },
  footerMade: { ...bold(22), lineHeight: 30, color: '#FFFFFF' },
  footerCity: { ...bold(40), lineHeight: 50, color: '#FFAB76' },
  footerLine: {
    ...AppTypography.bodySmall,
    color: withOpacity('#FFFFFF', 0.6),
    textAlign: 'center',
    marginTop: 10,
  },
  footerPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 18,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: ORANGE,
  },
  footerFlag: { fontSize: 16 },
  footerPlace: { ...AppTypography.labelMedium, color: '#FFFFFF' },
});

import { memo, useDeferredValue } from 'react';
import { View, useWindowDimensions } from 'react-native';

import { AppShimmer, ShimmerBox } from '@/presentation/components/app_shimmer';
import { COMBO_CARD_WIDTH, ComboCard } from '@/presentation/components/combo_card';
import { PRODUCT_CARD_WIDTH, ProductCard } from '@/presentation/components/product_card';
import type { useBanners } from '@/presentation/providers/banner_provider';
import type { useCombos } from '@/presentation/providers/combo_provider';
import type { useBestSellers } from '@/presentation/providers/product_provider';
import { BANNER_HEIGHT, BannerCarousel } from './banner_carousel';
import { PADDING, layoutStyles } from './home_layout';
import { CARD_GAP, CardRow, HeaderShimmer, SectionHeader } from './section_header';
import { lookOf } from './section_look';

// Each section: a shimmer while it loads, nothing at all when empty or failed, else its header and cards.

export function BannersSection({
  query,
  paused = false,
}: {
  query: ReturnType<typeof useBanners>;
  /** Holds the carousel's automatic paging. */
  paused?: boolean;
}) {
  const { width } = useWindowDimensions();
  const look = lookOf(query);
  if (look === 'loading') {
    return (
      <AppShimmer testID="home-banners-loading">
        <HeaderShimmer />
        <View style={layoutStyles.padded}>
          <ShimmerBox width={Math.max(0, width - PADDING * 2)} height={BANNER_HEIGHT} radius={26} />
        </View>
      </AppShimmer>
    );
  }
  if (look !== 'data' || !query.data) return null;
  return (
    <View testID="home-banners">
      <SectionHeader title="Special Offers" emoji="🎉" />
      <BannerCarousel banners={query.data} paused={paused} />
    </View>
  );
}

// Memoised: the second pass of the row leaves the cards already drawn alone.
const BestSellerCard = memo(ProductCard);

export function BestSellersSection({ query }: { query: ReturnType<typeof useBestSellers> }) {
  const look = lookOf(query);
  const { width } = useWindowDimensions();
  // The cards the row shows at first come in the page's first render; the rest follow in a second pass.
  const allCards = useDeferredValue(true, false);
  const firstCards = Math.ceil((width - PADDING) / (PRODUCT_CARD_WIDTH + CARD_GAP));
  if (look === 'loading') {
    return (
      <AppShimmer testID="home-best-sellers-loading">
        <HeaderShimmer />
        <CardRow>
          {[0, 1, 2, 3].map((i) => (
            <ShimmerBox key={i} width={PRODUCT_CARD_WIDTH} height={270} radius={18} />
          ))}
        </CardRow>
      </AppShimmer>
    );
  }
  if (look !== 'data' || !query.data) return null;
  return (
    <View testID="home-best-sellers">
      <SectionHeader title="Best Selling" emoji="🔥" />
      <CardRow>
        {(allCards ? query.data : query.data.slice(0, firstCards)).map((product) => (
          <BestSellerCard key={product.id} product={product} />
        ))}
      </CardRow>
    </View>
  );
}

/** Its leading gap belongs to it, so an empty list leaves no gap behind. */
export function CombosSection({ query }: { query: ReturnType<typeof useCombos> }) {
  const look = lookOf(query);
  if (look === 'loading') {
    return (
      <AppShimmer testID="home-combos-loading">
        <View style={layoutStyles.gap} />
        <HeaderShimmer />
        <CardRow>
          {[0, 1, 2].map((i) => (
            <ShimmerBox key={i} width={COMBO_CARD_WIDTH} height={300} radius={18} />
          ))}
        </CardRow>
      </AppShimmer>
    );
  }
  if (look !== 'data' || !query.data) return null;
  return (
    <View testID="home-combos">
      <View style={layoutStyles.gap} />
      <SectionHeader title="Combo Deals" emoji="🎁" />
      <CardRow>
        {query.data.map((combo) => (
          <ComboCard key={combo.id} combo={combo} />
        ))}
      </CardRow>
    </View>
  );
}

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { go } from '@/presentation/router/app_router';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import type { ProductModel } from '@/data/models/product_model';
import { useCanReview, useProductReviews } from '@/presentation/providers/review_provider';
import { SectionDivider } from './detail_parts';
import { ReviewCard } from './review_card';
import { reviewType } from './review_looks';
import { ReviewSummaryBox } from './review_summary_box';

export const NO_REVIEWS_TEXT = 'No reviews yet. Be the first to review!';

/**
 * The dish page's reviews: the heading with "Write Review" when the customer may review the dish, the
 * summary, then the first ten reviews. Both values are fetched afresh each time the page opens; a failed
 * fetch hides its part silently.
 */
export function ProductReviewsSection({ product }: { product: ProductModel }) {
  const styles = useStyles();
  const { extension } = useTheme();
  const canReview = useCanReview(product.id);
  const reviews = useProductReviews(product.id);

  return (
    <View testID="product-reviews">
      <View style={styles.header}>
        <View style={styles.heading}>
          <SectionDivider label="Reviews" />
        </View>
        {canReview ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Write Review"
            testID="reviews-write"
            hitSlop={6}
            onPress={() => go('write-review', { id: product.id, extra: product })}
            style={({ pressed }) => [styles.write, pressed && styles.pressed]}
          >
            <MaterialIcons name="rate-review" size={18} color={extension.brand} />
            <Text style={styles.writeText}>Write Review</Text>
          </Pressable>
        ) : null}
      </View>
      {reviews.isPending ? (
        <ActivityIndicator color={extension.brand} style={styles.spinner} testID="reviews-loading" />
      ) : reviews.data === undefined ? null : reviews.data.summary.totalReviews === 0 ? (
        <View style={styles.empty} testID="reviews-empty">
          <Text style={styles.emptyText}>{NO_REVIEWS_TEXT}</Text>
        </View>
      ) : (
        <>
          <ReviewSummaryBox summary={reviews.data.summary} />
          {reviews.data.reviews.map((review, i) => (
            <ReviewCard key={i} review={review} testID={`review-card-${i}`} />
          ))}
        </>
      )}
    </View>
  );
}

const useStyles = themedStyles(({ extension, tokens }) => ({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { flex: 1 },
  write: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6, marginTop: 12 },
  pressed: { opacity: 0.7 },
  writeText: { ...reviewType(14, 600), color: extension.brand },
  spinner: { marginVertical: 24 },
  empty: { borderRadius: 14, backgroundColor: tokens.panelFill, paddingVertical: 24, paddingHorizontal: 16 },
  emptyText: { ...reviewType(14), color: tokens.textSecondary, textAlign: 'center' },
}));

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import type { ReviewSummary } from '@/data/models/review_model';
import { barShare, reviewCountText, roundedAverage } from './review_format';
import { reviewType } from './review_looks';
import { StarRow } from './star_row';

const STARS = [5, 4, 3, 2, 1] as const;

/** The average with its stars and count on the left, the spread over 5 to 1 stars on the right. */
export function ReviewSummaryBox({ summary }: { summary: ReviewSummary }) {
  const styles = useStyles();
  const { extension } = useTheme();
  return (
    <View style={styles.box} testID="reviews-summary">
      <View style={styles.left}>
        <Text style={styles.average} testID="reviews-average">
          {roundedAverage(summary.averageRating)}
        </Text>
        <StarRow value={summary.averageRating} testID="reviews-average-stars" />
        <Text style={styles.count} testID="reviews-count">
          {reviewCountText(summary.totalReviews)}
        </Text>
      </View>
      <View style={styles.right}>
        {STARS.map((stars) => {
          const count = summary.countFor(stars);
          return (
            <View key={stars} style={styles.barRow} testID={`reviews-bar-${stars}`}>
              <Text style={styles.barLabel}>{stars}</Text>
              <MaterialIcons name="star" size={12} color={extension.rating} />
              <View style={styles.track}>
                <View
                  style={[styles.fill, { width: `${barShare(count, summary.totalReviews) * 100}%` }]}
                  testID={`reviews-bar-fill-${stars}`}
                />
              </View>
              <Text style={styles.barCount} testID={`reviews-bar-count-${stars}`}>
                {count}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ extension, tokens }) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 20,
    padding: 16,
    borderRadius: 16,
    backgroundColor: tokens.panelFill,
    marginBottom: 16,
  },
  left: { alignItems: 'center', minWidth: 96 },
  average: { ...reviewType(44, 700), lineHeight: 52, color: tokens.textPrimary },
  count: { ...reviewType(12), color: tokens.textSecondary, marginTop: 4 },
  right: { flex: 1, gap: 4 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  barLabel: { ...reviewType(12, 600), color: tokens.textSecondary, width: 10, textAlign: 'right' },
  track: {
    flex: 1,
    height: 6,
    borderRadius: 3,
    backgroundColor: tokens.mutedFill,
    overflow: 'hidden',
    marginHorizontal: 4,
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: extension.rating },
  barCount: { ...reviewType(12), color: tokens.textSecondary, minWidth: 18, textAlign: 'right' },
}));

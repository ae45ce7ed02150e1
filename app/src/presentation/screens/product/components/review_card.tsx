import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import type { ReviewModel } from '@/data/models/review_model';
import { avatarLetter, formatReviewDate } from './review_format';
import { reviewType } from './review_looks';
import { ReviewPhotoStrip } from './review_photo_strip';
import { ReviewVideoPlayer } from './review_video_player';

/** One review: who and when with the stars given, then its title, text, video and photos. */
export const ReviewCard = memo(function ReviewCard({
  review,
  testID,
}: {
  review: ReviewModel;
  testID: string;
}) {
  const styles = useStyles();
  const { extension } = useTheme();
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.header}>
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter}>{avatarLetter(review.reviewer.name)}</Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {review.reviewer.name}
          </Text>
          <Text style={styles.date}>{formatReviewDate(review.createdAt, review.createdAtIsUtc)}</Text>
        </View>
        <View style={styles.rating}>
          <MaterialIcons name="star" size={16} color={extension.rating} />
          <Text style={styles.ratingText}>{review.rating}</Text>
        </View>
      </View>
      {review.title ? <Text style={styles.title}>{review.title}</Text> : null}
      {review.body ? <Text style={styles.body}>{review.body}</Text> : null}
      {review.video ? <ReviewVideoPlayer key={review.video} uri={review.video} /> : null}
      {review.images.length > 0 ? <ReviewPhotoStrip urls={review.images} testID={`${testID}-photo`} /> : null}
    </View>
  );
});

const useStyles = themedStyles(({ colors, extension, tokens }) => ({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: extension.border,
    padding: 14,
    marginBottom: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: extension.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { ...reviewType(16, 700), color: extension.brand },
  who: { flex: 1 },
  name: { ...reviewType(14, 700), color: tokens.textPrimary },
  date: { ...reviewType(12), color: tokens.textMuted },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  ratingText: { ...reviewType(14, 700), color: tokens.textPrimary },
  title: { ...reviewType(15, 700), color: tokens.textPrimary, marginTop: 10 },
  body: { ...reviewType(14), lineHeight: 22, color: tokens.textSecondary, marginTop: 4 },
}));

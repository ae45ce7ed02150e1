import { KeyboardAvoidingView, Platform, ScrollView, Text, View } from 'react-native';

import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { MediaAttachments } from './components/media_attachments';
import { MediaSourceSheet } from './components/media_source_sheet';
import { ReviewAppBar } from './components/review_app_bar';
import { type } from './components/review_looks';
import { ReviewTextField } from './components/review_text_field';
import { SectionLabel } from './components/section_label';
import { StarPicker } from './components/star_picker';
import { SubmitReviewButton } from './components/submit_review_button';
import { SuccessSheet } from './components/success_sheet';
import { MAX_TITLE_LENGTH, MEDIA_RULE_TEXT } from './review_media';
import { useWriteReviewScreen, type ReviewedDish } from './use_write_review_screen';

export type { ReviewedDish } from './use_write_review_screen';

/** Rate one dish, with an optional title, text and two photos or one video, then send it for approval. */
export function WriteReviewScreen({ product }: { product: ReviewedDish }) {
  const styles = useStyles();
  const screen = useWriteReviewScreen(product);
  return (
    <View style={styles.page} role="main" testID="page-write-review">
      <ReviewAppBar title="Write a Review" onClose={screen.close} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.dishPill}>
            <Text style={styles.dishName} numberOfLines={2} testID="write-review-dish">
              {product.name}
            </Text>
          </View>

          <SectionLabel text="Your Rating *" />
          <StarPicker rating={screen.rating} onChange={screen.setRating} />

          <SectionLabel text="Title (optional)" />
          <ReviewTextField
            value={screen.title}
            onChangeText={screen.setTitle}
            placeholder="Give your review a headline…"
            maxLength={MAX_TITLE_LENGTH}
            testID="review-title"
          />

          <SectionLabel text="Your Review (optional)" />
          <ReviewTextField
            value={screen.body}
            onChangeText={screen.setBody}
            placeholder="Share your experience with this dish…"
            lines={5}
            testID="review-body"
          />

          <SectionLabel text="Photos or Video (optional)" />
          <Text style={styles.rule}>{MEDIA_RULE_TEXT}</Text>
          <MediaAttachments
            media={screen.media}
            onAddPhotos={screen.pickImages}
            onAddVideo={screen.pickVideo}
            onRemoveImage={screen.removeImage}
            onRemoveVideo={screen.removeVideo}
          />

          <SubmitReviewButton isLoading={screen.isLoading} onPress={screen.submit} />
        </ScrollView>
      </KeyboardAvoidingView>
      <MediaSourceSheet request={screen.sourceRequest} onChoose={screen.chooseSource} />
      <SuccessSheet visible={screen.successShown} onBack={screen.backToProduct} />
    </View>
  );
}

const useStyles = themedStyles(({ colors, extension, tokens }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 20, paddingBottom: 40 },
  dishPill: {
    alignSelf: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: withOpacity(extension.brand, 0.08),
  },
  dishName: { ...type(14, 600), color: extension.brand },
  rule: { ...type(12), color: tokens.textSecondary, marginTop: -4, marginBottom: 12 },
}));

import { ActivityIndicator, Pressable, Text } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { type } from './review_looks';

/** Full width, dark orange; while sending: half strength, a spinner instead of the text, and no taps. */
export function SubmitReviewButton({ isLoading, onPress }: { isLoading: boolean; onPress: () => void }) {
  const styles = useStyles();
  const { extension } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Submit Review"
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      disabled={isLoading}
      testID="review-submit"
      onPress={onPress}
      style={({ pressed }) => [styles.button, isLoading && styles.busy, pressed && styles.pressed]}
    >
      {isLoading ? (
        <ActivityIndicator size="small" color={extension.onBrand} testID="review-submit-spinner" />
      ) : (
        <Text style={styles.text}>Submit Review</Text>
      )}
    </Pressable>
  );
}

const useStyles = themedStyles(({ extension }) => ({
  button: {
    height: 54,
    borderRadius: 14,
    backgroundColor: extension.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 28,
  },
  busy: { opacity: 0.5 },
  pressed: { opacity: 0.88 },
  text: { ...type(16, 700), color: extension.onBrand },
}));

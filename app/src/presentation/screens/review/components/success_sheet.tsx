/*
 * Renders the confirmation shown after a review has been accepted. It keeps no state of its own:
 * the caller shows and hides it through `visible` and decides through `onBack` what a press on the
 * button leads to. Colours follow the current theme, most of the styling through useStyles and the
 * icon through the theme object directly.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { BottomSheet } from '@/presentation/components/bottom_sheet';
import { type } from './review_looks';

/** The confirmation after a review was taken; only its button closes it. */
export function SuccessSheet({ visible, onBack }: { visible: boolean; onBack: () => void }) {
  const styles = useStyles();
  // The icon takes its colour as a prop and not from a style, so the theme is read here as well.
  const { extension } = useTheme();
  return (
    <BottomSheet visible={visible} testID="review-success-sheet">
      <View style={styles.content}>
        <View style={styles.circle}>
          <MaterialIcons name="check" size={40} color={extension.success} />
        </View>
        <Text style={styles.title}>Review Submitted!</Text>
        <Text style={styles.message}>
          Thank you for your feedback. Your review will be visible once approved by our team.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back to Product"
          testID="review-success-back"
          onPress={onBack}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Back to Product</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/**
 * The circle is round because its radius of 38 is half of 76; change the three numbers together.
 * The button stretches itself because `content` centres its children, which would otherwise shrink
 * it to the width of its text.
 */
const useStyles = themedStyles(({ extension, tokens }) => ({
  content: { alignItems: 'center', paddingTop: 8 },
  circle: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: tokens.successContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...type(20, 700), color: tokens.textPrimary, marginTop: 16 },
  message: { ...type(14), lineHeight: 21, color: tokens.textSecondary, textAlign: 'center', marginTop: 8 },
  button: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 14,
    backgroundColor: extension.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  pressed: { opacity: 0.88 },
  buttonText: { ...type(16, 700), color: extension.onBrand },
}));

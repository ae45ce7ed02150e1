import { LinearGradient } from 'expo-linear-gradient';
import { Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { ServiceArea } from '@/core/constants/service_area';
import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { bold } from './home_layout';

/** The footer: dishes, "Made with ❤️ in" the restaurant's city and the place pill. */
export function LoveSection() {
  const { tokens } = useTheme();
  const styles = useStyles();
  return (
    <LinearGradient
      colors={tokens.footerGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.footer}
      testID="home-footer"
    >
      <Text style={styles.footerDishes}>{'🍛   🥗   🍜   🍲'}</Text>
      <View style={styles.footerBar} />
      <Text style={styles.footerMade}>{'Made with ' + '❤️' + ' in'}</Text>
      <Text style={styles.footerCity}>{ServiceArea.city}</Text>
      <Text style={styles.footerLine}>
        {'For foodies, by foodies.\nServing happiness, one plate at a time.'}
      </Text>
      <View style={styles.footerPill}>
        <Text style={styles.footerFlag}>🇮🇳</Text>
        <Text style={styles.footerPlace}>{`${ServiceArea.city}, ${ServiceArea.state}, India`}</Text>
      </View>
    </LinearGradient>
  );
}

const useStyles = themedStyles(({ extension, tokens }) => ({
  footer: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 36, paddingBottom: 40 },
  footerDishes: { fontSize: 26 },
  footerBar: { width: 48, height: 4, borderRadius: 2, backgroundColor: extension.brand, marginVertical: 16 },
  footerMade: { ...bold(22), lineHeight: 30, color: tokens.onFill },
  footerCity: { ...bold(40), lineHeight: 50, color: tokens.footerAccent },
  footerLine: {
    ...AppTypography.bodySmall,
    color: withOpacity(tokens.onFill, 0.6),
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
    borderColor: extension.brand,
  },
  footerFlag: { fontSize: 16 },
  footerPlace: { ...AppTypography.labelMedium, color: tokens.onFill },
}));

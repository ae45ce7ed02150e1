import { LinearGradient } from 'expo-linear-gradient';
import { Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { bold } from './home_layout';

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

/** Greeting, first name and tagline by time of day, on the brand gradient. */
export function GreetingHero({ firstName }: { firstName: string }) {
  // Read from the clock each time the hero is drawn.
  const { emoji, greeting, tagline } = greetingFor(new Date());
  const { tokens } = useTheme();
  const styles = useStyles();
  return (
    <LinearGradient
      colors={tokens.greetingGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.hero}
      testID="home-greeting"
    >
      <HeroCircle diameter={140} color={withOpacity(tokens.onFill, 0.06)} style={{ top: -50, right: -40 }} />
      <HeroCircle diameter={80} color={withOpacity(tokens.onFill, 0.05)} style={{ bottom: -30, left: -20 }} />
      <HeroCircle diameter={60} color={withOpacity(tokens.onFill, 0.04)} style={{ bottom: -18, right: 60 }} />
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

function HeroCircle({
  diameter,
  color,
  style,
}: {
  diameter: number;
  color: string;
  style: { top?: number; left?: number; right?: number; bottom?: number };
}) {
  const styles = useStyles();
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

const useStyles = themedStyles(({ tokens }) => ({
  hero: { paddingHorizontal: 20, paddingTop: 22, paddingBottom: 26, overflow: 'hidden' },
  circle: { position: 'absolute' },
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  greetingEmoji: { fontSize: 20 },
  greeting: {
    ...AppTypography.withWeight(AppTypography.titleMedium, 500),
    color: withOpacity(tokens.onFill, 0.9),
  },
  heroName: { ...bold(38), lineHeight: 48, color: tokens.onFill, marginTop: 2 },
  taglinePill: {
    alignSelf: 'flex-start',
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: withOpacity(tokens.onFill, 0.18),
  },
  tagline: { ...AppTypography.bodySmall, color: tokens.onFill },
}));

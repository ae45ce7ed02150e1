import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { ratingWord } from '../review_media';
import { type } from './review_looks';

const STARS = [1, 2, 3, 4, 5] as const;

/** Five stars for 1 to 5 from the left; tapping one chooses its number, then its word follows. */
export function StarPicker({ rating, onChange }: { rating: number; onChange: (rating: number) => void }) {
  const styles = useStyles();
  const { extension, tokens } = useTheme();
  return (
    <View style={styles.row}>
      {STARS.map((n) => (
        <Pressable
          key={n}
          accessibilityRole="button"
          accessibilityLabel={`${n} star${n === 1 ? '' : 's'}`}
          accessibilityState={{ selected: n <= rating }}
          testID={`star-picker-${n}`}
          hitSlop={4}
          onPress={() => onChange(n)}
          style={styles.star}
        >
          <MaterialIcons
            name={n <= rating ? 'star' : 'star-border'}
            size={40}
            color={n <= rating ? extension.rating : tokens.ratingStarEmpty}
          />
        </Pressable>
      ))}
      {rating > 0 ? (
        <Text style={styles.word} testID="star-picker-word">
          {ratingWord(rating)}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(({ extension }) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { marginRight: 2 },
  word: { ...type(16, 700), color: extension.rating, marginLeft: 10 },
}));

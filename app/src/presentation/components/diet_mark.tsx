import { memo } from 'react';
import { View } from 'react-native';

import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';

const VEG_LABEL = 'Vegetarian';
const NON_VEG_LABEL = 'Non-vegetarian';

/**
 * The food mark printed on Indian menus and packs: a green square holding a green dot for a vegetarian
 * dish, a brown square holding a triangle for the rest. Nothing when the server did not say.
 */
export const DietMark = memo(function DietMark({
  veg,
  size = 14,
  testID,
}: {
  veg: boolean | null;
  size?: number;
  testID?: string;
}) {
  const styles = useStyles();
  if (veg === null) return null;
  const border = Math.max(1.5, Math.round(size / 9));
  const box = { width: size, height: size, borderWidth: border, borderRadius: size * 0.16 };
  const inner = size * 0.5;
  return (
    <View
      role="img"
      aria-label={veg ? VEG_LABEL : NON_VEG_LABEL}
      accessible
      testID={testID}
      style={[styles.box, veg ? styles.vegBox : styles.nonVegBox, box]}
    >
      {veg ? (
        <View style={[styles.vegInner, { width: inner, height: inner, borderRadius: inner / 2 }]} />
      ) : (
        // A triangle drawn with borders: the bottom border is the shape, the side ones are clear.
        <View
          style={[
            styles.nonVegInner,
            {
              borderLeftWidth: inner * 0.58,
              borderRightWidth: inner * 0.58,
              borderBottomWidth: inner,
            },
          ]}
        />
      )}
    </View>
  );
});

const useStyles = themedStyles(({ tokens }) => ({
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: tokens.dietMarkFill },
  vegBox: { borderColor: tokens.vegMark },
  vegInner: { backgroundColor: tokens.vegMark },
  nonVegBox: { borderColor: tokens.nonVegMark },
  nonVegInner: {
    width: 0,
    height: 0,
    borderLeftColor: withOpacity(tokens.nonVegMark, 0),
    borderRightColor: withOpacity(tokens.nonVegMark, 0),
    borderBottomColor: tokens.nonVegMark,
    marginBottom: 1,
  },
}));

import { Text } from 'react-native';

import { TITLE_MIN_SCALE, type FittedTitleProps } from './fitted_title_types';

export type { FittedTitleProps } from './fitted_title_types';

/** A page's title on one line that shrinks to its room rather than being cut (the platform fits it). */
export function FittedTitle({ title, style, testID }: FittedTitleProps) {
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={TITLE_MIN_SCALE}
      style={style}
      testID={testID}
    >
      {title}
    </Text>
  );
}

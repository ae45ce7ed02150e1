import type { StyleProp, TextStyle } from 'react-native';

export interface FittedTitleProps {
  title: string;
  /** The title's look at full size; it keeps its line height in proportion when it shrinks. */
  style: StyleProp<TextStyle>;
  testID?: string;
}

/** The smallest a shrunk title gets, against its full size; below that it takes a second line. */
export const TITLE_MIN_SCALE = 0.75;

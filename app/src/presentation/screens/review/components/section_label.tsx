import { Text } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { type } from './review_looks';

/** A field's label on the write-review page: bold and dark. */
export function SectionLabel({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.label}>{text}</Text>;
}

const useStyles = themedStyles(({ tokens }) => ({
  label: { ...type(15, 700), color: tokens.textPrimary, marginTop: 22, marginBottom: 10 },
}));

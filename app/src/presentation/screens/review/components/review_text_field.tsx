import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { type } from './review_looks';

const LINE_HEIGHT = 22;

/**
 * White with a light grey outline that turns dark orange while focused; sentence capitalisation. With
 * `maxLength` it counts the characters against it; `lines` makes it a multi-line field of that height.
 */
export function ReviewTextField({
  value,
  onChangeText,
  placeholder,
  maxLength,
  lines,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  maxLength?: number;
  lines?: number;
  testID: string;
}) {
  const styles = useStyles();
  const { tokens } = useTheme();
  const [focused, setFocused] = useState(false);
  const multiline = lines !== undefined;
  return (
    <View>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={tokens.textMuted}
        autoCapitalize="sentences"
        maxLength={maxLength}
        multiline={multiline}
        numberOfLines={lines}
        textAlignVertical={multiline ? 'top' : 'center'}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={placeholder}
        testID={testID}
        style={[
          styles.field,
          multiline && { minHeight: lines * LINE_HEIGHT + 28, maxHeight: lines * LINE_HEIGHT + 28 },
          focused && styles.focused,
        ]}
      />
      {maxLength !== undefined ? (
        <Text style={styles.counter} testID={`${testID}-counter`}>
          {value.length}/{maxLength}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(({ colors, extension, tokens }) => ({
  field: {
    ...type(15),
    lineHeight: LINE_HEIGHT,
    color: tokens.textPrimary,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: extension.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  focused: { borderColor: extension.brand, borderWidth: 1.5 },
  counter: { ...type(12), color: tokens.textMuted, textAlign: 'right', marginTop: 4 },
}));

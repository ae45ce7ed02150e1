import { Pressable, Text } from 'react-native';

import { useTheme } from '@/core/theme/theme_provider';

/** A text button in the theme's text-button look, greyed while disabled. */
export function TextAction({
  label,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const look = useTheme().textButton;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={look.container}
    >
      <Text style={[look.label, { color: disabled ? look.disabledForegroundColor : look.foregroundColor }]}>
        {label}
      </Text>
    </Pressable>
  );
}

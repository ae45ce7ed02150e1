import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import type { MaterialIconName } from './app_button';

/** A bare icon that acts as a button, named for screen readers by `label`. */
export function IconButton({
  icon,
  size,
  color,
  label,
  testID,
  onPress,
  style,
  hitSlop,
}: {
  icon: MaterialIconName;
  size: number;
  color: string;
  label: string;
  testID: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={style}
      hitSlop={hitSlop}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  Pressable,
  type GestureResponderEvent,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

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
  onFocus,
  onBlur,
}: {
  icon: MaterialIconName;
  size: number;
  color: string;
  label: string;
  testID: string;
  onPress: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
  onFocus?: () => void;
  onBlur?: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={style}
      hitSlop={hitSlop}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}

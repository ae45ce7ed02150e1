import { Platform, type GestureResponderEvent } from 'react-native';

/**
 * Whether a press came from a key (Enter or Space on the web): the browser's click of a key has no count
 * of pointer clicks. A touch or a mouse click always counts one or more.
 */
export function isKeyboardPress(event: GestureResponderEvent | undefined): boolean {
  if (Platform.OS !== 'web' || !event) return false;
  return (event.nativeEvent as unknown as { detail?: number }).detail === 0;
}

interface KeyEventLike {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/**
 * Space on a checkbox or a radio button presses it, as it does a native one; on the web a pressable
 * answers Space only when it is a button. The page does not scroll for it.
 */
export function spacePresses(onPress: () => void): { onKeyDown?: (event: KeyEventLike) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  };
}

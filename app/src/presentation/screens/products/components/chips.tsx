import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, type LayoutChangeEvent } from 'react-native';

import { useTheme } from '@/core/theme/theme_provider';
import type { MaterialIconName } from '@/presentation/components/app_button';
import { textStyle } from './products_layout';

const CHIP_MS = 200;

/** 0 → 1 over 200 ms as the chip becomes selected, back as it stops being so. */
function useSelection(selected: boolean) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  const { extension, tokens } = useTheme();
  const drawn = useRef(false);
  useEffect(() => {
    // The first frame draws the chip as it is; only a change of selection animates.
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    const run = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: CHIP_MS,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [progress, selected]);
  return {
    backgroundColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [tokens.chipFill, extension.brand],
    }),
    borderColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [extension.border, extension.brand],
    }),
    color: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [tokens.controlForeground, extension.onBrand],
    }),
  };
}

function ChipPill({
  label,
  icon,
  leading,
  selected,
  onTap,
  onLayout,
  testID,
}: {
  label: string;
  icon?: MaterialIconName;
  /** Drawn before the label in place of an icon. */
  leading?: ReactNode;
  selected: boolean;
  onTap: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID: string;
}) {
  const look = useSelection(selected);
  const { extension, tokens } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-pressed={selected}
      testID={testID}
      onPress={onTap}
      onLayout={onLayout}
    >
      <Animated.View
        style={[styles.chip, { backgroundColor: look.backgroundColor, borderColor: look.borderColor }]}
      >
        {icon ? (
          <MaterialIcons
            name={icon}
            size={15}
            color={selected ? extension.onBrand : tokens.controlForeground}
          />
        ) : null}
        {leading}
        <Animated.Text style={[styles.chipLabel, { color: look.color }]}>{label}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/** A sort choice: its icon before the label. */
export function SortChip(props: {
  label: string;
  icon: MaterialIconName;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  return <ChipPill {...props} />;
}

/** A filter that is on or off, with a picture before its label (the "Veg only" chip and its mark). */
export function ToggleChip(props: {
  label: string;
  leading: ReactNode;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  return <ChipPill {...props} />;
}

/** A category filter: the label alone. */
export function FilterChip(props: {
  label: string;
  selected: boolean;
  onTap: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID: string;
}) {
  return <ChipPill {...props} />;
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 34,
    paddingHorizontal: 14,
    borderRadius: 17,
    borderWidth: 1,
  },
  chipLabel: { ...textStyle(13, 600) },
});

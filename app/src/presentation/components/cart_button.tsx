import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { useContainer } from '@/di/container_context';
import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';
import type { ProductModel } from '@/data/models/product_model';
import type { HapticsPlatform } from '@/platform/haptics';
import type { MaterialIconName } from './app_button';
import { KeepsFocus } from './keeps_focus';

const LOOK_SWITCH_MS = 220;
export const QUANTITY_SWITCH_MS = 180;

const nativeDriver = Platform.OS !== 'web';
// Flutter's easeOutBack: a small overshoot before settling.
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/** Tap feedback of the cart controls, from the container. */
export function useCartHaptics(): HapticsPlatform {
  return useContainer().haptics;
}

/** A cart control's three calls. */
export interface CartControlActions {
  onAdd: () => void;
  onIncrease: () => void;
  onDecrease: () => void;
}

/** The calls with the cart controls' feedback: a light tap to add, a selection tick to change the quantity. */
export function withCartHaptics(actions: CartControlActions, haptics: HapticsPlatform): CartControlActions {
  return {
    onAdd: () => {
      haptics.light();
      actions.onAdd();
    },
    onIncrease: () => {
      haptics.selection();
      actions.onIncrease();
    },
    onDecrease: () => {
      haptics.selection();
      actions.onDecrease();
    },
  };
}

/**
 * A control in the look it was drawn with stands bare: it is as tall as the card's control box that holds
 * it. One whose look has changed (add bar and stepper) reveals its new look in a box of that height. The
 * keyboard's focus stays on the control through the change.
 */
export function revealedLook(control: ReactElement, look: string, changed: boolean, height: number) {
  return (
    <KeepsFocus look={look}>
      {changed ? (
        <View style={{ height }}>
          <Reveal key={look} animate duration={LOOK_SWITCH_MS} fill>
            {control}
          </Reveal>
        </View>
      ) : (
        control
      )}
    </KeepsFocus>
  );
}

/**
 * True from the first render at which `key` differs from the one the component mounted with. A new `scope`
 * (the record a recycled card is handed) starts over from its key then: another record's changes never
 * animate this one.
 */
export function useHasChanged(key: string | number, scope?: string): boolean {
  const [seen, setSeen] = useState({ scope, first: key, changed: false });
  if (seen.scope !== scope) {
    // Only this component renders again, before its children.
    setSeen({ scope, first: key, changed: false });
    return false;
  }
  if (!seen.changed && key !== seen.first) setSeen({ ...seen, changed: true });
  return seen.changed || key !== seen.first;
}

/**
 * Shows its content fading in while scaling up from nothing. Give it a `key` per look: a new key mounts
 * a new reveal, so it runs when the look changes and never on a plain re-render.
 */
export function Reveal({
  animate,
  duration,
  children,
  fill = false,
  fade = true,
  curve = easeOutBack,
}: {
  animate: boolean;
  duration: number;
  children: ReactNode;
  fill?: boolean;
  /** Fade in as well as scale up. */
  fade?: boolean;
  /** The curve of the scale. */
  curve?: (t: number) => number;
}) {
  // Decided once: a reveal that does not run is a plain view, with no animated values to set up.
  const [runs] = useState(animate);
  if (!runs) return <View style={fill && styles.fill}>{children}</View>;
  return (
    <RunningReveal duration={duration} fill={fill} fade={fade} curve={curve}>
      {children}
    </RunningReveal>
  );
}

function RunningReveal({
  duration,
  children,
  fill,
  fade,
  curve,
}: {
  duration: number;
  children: ReactNode;
  fill: boolean;
  fade: boolean;
  curve: (t: number) => number;
}) {
  const [opacity] = useState(() => new Animated.Value(fade ? 0 : 1));
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Two values: the native driver takes an easing on a timing, not on an interpolation.
    const run = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(scale, { toValue: 1, duration, easing: curve, useNativeDriver: nativeDriver }),
    ]);
    run.start();
    return () => run.stop();
  }, [duration, curve, opacity, scale]);
  return (
    <Animated.View style={[fill && styles.fill, { opacity, transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}

/** The spoken names of a cart control's buttons, naming the dish or combo they change. */
export const cartControlLabels = {
  add: (label: string, itemName: string) => `${label}, ${itemName}`,
  remove: (itemName: string) => `Remove ${itemName}`,
  decrease: (itemName: string) => `Decrease quantity of ${itemName}`,
  increase: (itemName: string) => `Increase quantity of ${itemName}`,
};

export interface CartAddBarProps {
  label: string;
  /** The dish's or combo's name: a screen reader hears which card's control it is. */
  itemName: string;
  height: number;
  onPress: () => void;
  testID: string;
}

/** The orange "add" look of every cart control. */
export function CartAddBar({ label, itemName, height, onPress, testID }: CartAddBarProps) {
  const { extension } = useTheme();
  return (
    <Pressable
      role="button"
      aria-label={cartControlLabels.add(label, itemName)}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.bar,
        { height, opacity: pressed ? 0.85 : 1, backgroundColor: extension.brand },
      ]}
    >
      <_AddBarFace label={label} height={height} color={extension.onBrand} />
    </Pressable>
  );
}

// The same for every dish: a card handed another dish redraws only the button around it.
const _AddBarFace = memo(function _AddBarFace({
  label,
  height,
  color,
}: {
  label: string;
  height: number;
  color: string;
}) {
  return (
    <>
      <MaterialIcons name="add" size={height >= 40 ? 20 : 16} color={color} />
      <Text style={[styles.addLabel, { color }, height < 40 && styles.addLabelSmall]} numberOfLines={1}>
        {label}
      </Text>
    </>
  );
});

export interface CartStepperProps {
  quantity: number;
  height: number;
  onDecrease: () => void;
  onIncrease: () => void;
  /** The decrease icon; combo controls show a trash can at quantity 1. */
  decreaseIcon?: MaterialIconName;
  /** Scale the number in when it changes. */
  animated: boolean;
  /** Ids of the parts: `${testIDPrefix}-minus-${id}`, `-qty-`, `-plus-`. */
  testIDPrefix: string;
  id: string;
  /** The dish's or combo's name, in the buttons' spoken names. */
  itemName: string;
}

/** Minus, the quantity, plus: three equal parts of one orange bar. */
export function CartStepper({
  quantity,
  height,
  onDecrease,
  onIncrease,
  decreaseIcon = 'remove',
  animated,
  testIDPrefix,
  id,
  itemName,
}: CartStepperProps) {
  const changed = useHasChanged(quantity, id);
  const { extension } = useTheme();
  const onBrand = extension.onBrand;
  const iconSize = height >= 40 ? 20 : 16;
  const divider = <View style={[styles.divider, { backgroundColor: withOpacity(onBrand, 0.35) }]} />;
  const number = (
    <Text
      style={[styles.quantity, { color: onBrand }, height < 40 && styles.quantitySmall]}
      testID={`${testIDPrefix}-qty-${id}`}
    >
      {quantity}
    </Text>
  );
  return (
    <View style={[styles.bar, styles.stepper, { height, backgroundColor: extension.brand }]}>
      <Pressable
        role="button"
        aria-label={
          decreaseIcon === 'delete-outline'
            ? cartControlLabels.remove(itemName)
            : cartControlLabels.decrease(itemName)
        }
        testID={`${testIDPrefix}-minus-${id}`}
        onPress={onDecrease}
        style={styles.part}
      >
        <MaterialIcons name={decreaseIcon} size={iconSize} color={onBrand} />
      </Pressable>
      {divider}
      <View style={styles.part}>
        {animated ? (
          <Reveal
            key={quantity}
            animate={changed}
            duration={QUANTITY_SWITCH_MS}
            fade={false}
            curve={Easing.linear}
          >
            {number}
          </Reveal>
        ) : (
          number
        )}
      </View>
      {divider}
      <Pressable
        role="button"
        aria-label={cartControlLabels.increase(itemName)}
        testID={`${testIDPrefix}-plus-${id}`}
        onPress={onIncrease}
        style={styles.part}
      >
        <MaterialIcons name="add" size={iconSize} color={onBrand} />
      </Pressable>
    </View>
  );
}

export interface CartButtonProps {
  product: ProductModel;
  /** How many of the product the cart holds. */
  quantity: number;
  onAdd: () => void;
  onIncrease: () => void;
  onDecrease: () => void;
  height?: number;
}

/** The cart control of a dish: out of stock, the add bar, or the stepper. */
export function CartButton({
  product,
  quantity,
  onAdd,
  onIncrease,
  onDecrease,
  height = 44,
}: CartButtonProps) {
  const theme = useTheme();
  const look = quantity > 0 ? 'stepper' : 'add';
  const changed = useHasChanged(look, product.id);
  const cartHaptics = useCartHaptics();

  if (!product.isInStock) {
    return (
      <View
        style={[styles.outOfStock, { height, backgroundColor: withOpacity(theme.colors.onSurface, 0.1) }]}
        testID={`cart-button-out-of-stock-${product.id}`}
      >
        <Text style={[styles.outOfStockLabel, { color: theme.colors.onSurfaceVariant }]}>Out of stock</Text>
      </View>
    );
  }

  const felt = withCartHaptics({ onAdd, onIncrease, onDecrease }, cartHaptics);
  const control =
    look === 'add' ? (
      <CartAddBar
        label="Add to Cart"
        itemName={product.name}
        height={height}
        testID={`cart-button-add-${product.id}`}
        onPress={felt.onAdd}
      />
    ) : (
      <CartStepper
        id={product.id}
        itemName={product.name}
        quantity={quantity}
        height={height}
        animated
        testIDPrefix="cart-button"
        onDecrease={felt.onDecrease}
        onIncrease={felt.onIncrease}
      />
    );
  return revealedLook(control, look, changed, height);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 12,
    paddingHorizontal: 8,
  },
  stepper: { gap: 0, paddingHorizontal: 0, overflow: 'hidden' },
  part: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  divider: {
    width: 1,
    alignSelf: 'stretch',
    marginVertical: 8,
  },
  addLabel: { ...AppTypography.withWeight({}, 600), fontSize: 14 },
  addLabelSmall: { fontSize: 13 },
  quantity: { ...AppTypography.withWeight({}, 700), fontSize: 18 },
  quantitySmall: { fontSize: 15 },
  outOfStock: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  outOfStockLabel: { ...AppTypography.withWeight({}, 600), fontSize: 13 },
});

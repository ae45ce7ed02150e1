import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

/**
 * Keeps the keyboard's focus on a control that changes its look (an add bar that becomes a stepper, and
 * back). The focused button leaves with the old look, which hands the focus to the page; when the focus
 * was inside, the new look's last button takes it (the stepper's plus, after an add).
 */
export function KeepsFocus({ look, children }: { look: string; children: ReactNode }) {
  const box = useRef<View>(null);
  const inside = useRef(false);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || !inside.current) return;
    const node = box.current as unknown as HTMLElement | null;
    const active = document.activeElement;
    // The customer moved on in the meantime: their focus stays where they put it.
    if (!node || (active && active !== document.body)) return;
    const buttons = node.querySelectorAll<HTMLElement>('[tabindex="0"]');
    buttons[buttons.length - 1]?.focus();
  }, [look]);
  if (Platform.OS !== 'web') return children;
  return (
    <View
      ref={box}
      onFocus={() => {
        inside.current = true;
      }}
      onBlur={(event) => {
        // A focus that goes nowhere (its button removed, the window left) still counts as inside.
        const next = (event as unknown as { relatedTarget?: Node | null }).relatedTarget;
        const node = box.current as unknown as HTMLElement | null;
        if (next) inside.current = Boolean(node?.contains(next));
      }}
    >
      {children}
    </View>
  );
}

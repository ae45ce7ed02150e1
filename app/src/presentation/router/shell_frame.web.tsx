import { lazyComponent } from '@/core/utils/lazy_component';

// The shell's frame (the tabs, the bottom bar and the next pages' prefetch) comes after the splash has
// painted, with Home's chunk, rather than with the first page's scripts.
const frame = lazyComponent(() =>
  import('@/presentation/screens/main_shell/main_shell_screen').then((m) => m.MainShellScreen),
);

export const ShellFrame = frame.View;

/** Fetches the frame ahead of the first tab page. */
export const preloadShellFrame = frame.preload;

// The shell's frame (the tabs and the bottom bar) as the shell's layout draws it; the web fetches its code
// after the first page (shell_frame.web.tsx).
export { MainShellScreen as ShellFrame } from '@/presentation/screens/main_shell/main_shell_screen';

/** Devices have the frame in their bundle already. */
export function preloadShellFrame(): void {}

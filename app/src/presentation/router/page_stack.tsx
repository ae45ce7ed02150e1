// The app's stack navigators. Devices use the JavaScript stack everywhere: its page transitions are the
// app's own (transitions.ts). The web build has its own file (page_stack.web.tsx).
export { Stack as PageStack, Stack as RootStack } from 'expo-router/js-stack';

/** Devices have the stack in their bundle already. */
export function preloadPageStack(): void {}

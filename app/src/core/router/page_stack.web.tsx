import { Stack } from 'expo-router';
import type * as JSStack from 'expo-router/js-stack';
import { Screen } from 'expo-router/build/views/Screen';
import { Suspense, use, type ComponentProps } from 'react';

// The web's stack navigators, so that the JavaScript stack (60 KiB of script) is not part of the first page.
//
// - RootStack, the pages outside the tabs (splash, permissions, sign-in, the shell): none of them animates
//   on the web, where the JavaScript stack draws no transition by default either, so they use the router's
//   own stack, which every expo-router web build carries anyway.
// - PageStack, the stacks inside the tabs, whose pages fade and slide in: the JavaScript stack, fetched once
//   the splash is up (preloadPageStack) and drawn when it has arrived.

export const RootStack = Stack;

type StackComponent = typeof JSStack.Stack;

let JavaScriptStack: StackComponent | null = null;
let loading: Promise<StackComponent> | null = null;

function load(): Promise<StackComponent> {
  loading ??= import('expo-router/js-stack').then(
    (module) => (JavaScriptStack = module.Stack),
    (error: unknown) => {
      loading = null; // a chunk that could not be fetched is asked for again, by the page's Retry
      throw error;
    },
  );
  return loading;
}

/** Fetches the tabs' stack ahead of the first tab page. */
export function preloadPageStack(): void {
  if (!JavaScriptStack) load().catch(() => {});
}

type StackProps = ComponentProps<StackComponent>;

function LoadedStack(props: StackProps) {
  if (!JavaScriptStack) use(load());
  return JavaScriptStack ? <JavaScriptStack {...props} /> : null;
}

function PageStackView(props: StackProps) {
  return (
    <Suspense fallback={null}>
      <LoadedStack {...props} />
    </Suspense>
  );
}

// `Screen` is the JavaScript stack's own, which the router recognises among a layout's children.
export const PageStack = Object.assign(PageStackView, { Screen });

import { Stack } from 'expo-router';

import { lazyComponent } from '@/core/utils/lazy_component';
import { JsStackScreen } from './expo_router_internals';

// The web's stack navigators, so that the JavaScript stack (60 KiB of script) is not part of the first page.
//
// - RootStack, the pages outside the tabs (splash, permissions, sign-in, the shell): none of them animates
//   on the web, where the JavaScript stack draws no transition by default either, so they use the router's
//   own stack, which every expo-router web build carries anyway.
// - PageStack, the stacks inside the tabs, whose pages fade and slide in: the JavaScript stack, fetched once
//   the splash is up (preloadPageStack) and drawn when it has arrived.

export const RootStack = Stack;

const javaScriptStack = lazyComponent(() => import('expo-router/js-stack').then((m) => m.Stack));

/** Fetches the tabs' stack ahead of the first tab page. */
export const preloadPageStack = javaScriptStack.preload;

// `Screen` is the JavaScript stack's own, which the router recognises among a layout's children.
export const PageStack = Object.assign(javaScriptStack.View, { Screen: JsStackScreen });

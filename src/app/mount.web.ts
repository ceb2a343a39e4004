// The router's own entry mounts the root inside a transition, which React
// renders in 5 ms slices, yielding to the browser between them; the first page
// then appears about 50 ms later than when it is rendered in one go. The
// browser has nothing to show until that render is done, so it is done at once.
import '@expo/metro-runtime';
import { registerRootComponent } from 'expo';
import { ctx } from 'expo-router/_ctx';
import { App } from 'expo-router/build/qualified-entry';

// The page drawn at build time is a picture that the first render replaces:
// what that render shows depends on what the browser has stored, so it is not
// hydrated (see first-frame.ts).
(globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = false;

// The root layout's module runs before that render rather than inside it, so
// that what it starts (the home page's requests) leaves with this script.
if (ctx.keys().includes('./_layout.tsx')) ctx('./_layout.tsx');
registerRootComponent(App);

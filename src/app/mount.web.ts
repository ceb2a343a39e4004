// The router's own entry mounts the root inside a transition, which React
// renders in 5 ms slices, yielding to the browser between them; the first page
// then appears about 50 ms later than when it is rendered in one go. The
// browser has nothing to show until that render is done, so it is done at once.
import '@expo/metro-runtime';
import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

registerRootComponent(App);

// Phones start through the router's own entry, which keeps the native splash
// up until the first screen is ready.
import 'expo-router/entry';

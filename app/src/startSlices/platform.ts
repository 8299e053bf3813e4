import { registerRootComponent } from 'expo';
import { View } from 'react-native';

/**
 * React Native Web and Expo's binding to it, evaluated in a start-up slice of its own on the
 * web (src/start.web.ts), before the app's screens. Named imports, not re-exports: the bundler
 * then still takes only the modules the app imports.
 */
export const platformSlice = [registerRootComponent, View] as const;

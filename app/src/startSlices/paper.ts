import { PaperProvider } from 'react-native-paper';

/**
 * React Native Paper's provider and what it brings, evaluated in a start-up slice of its own
 * on the web (src/start.web.ts). A named import, not a re-export: the bundler then still takes
 * from Paper only the modules the app imports.
 */
export const paperSlice = PaperProvider;

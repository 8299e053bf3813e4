import * as SplashScreen from 'expo-splash-screen';

/**
 * Phones show app.json's launch screen (the brand green) until the app is told to hide it.
 * Start-up first reads the environment file and the fonts, and draws nothing until then, so
 * the launch screen stays up until the splash page's first frame, which begins in the same
 * green: the member sees no blank frame between them.
 */
export function keepNativeSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideNativeSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

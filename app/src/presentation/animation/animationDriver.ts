/**
 * Android and iOS have a native animation driver: animations that ask for it
 * (`useNativeDriver: true`, as the UI toolkit's own controls do) run on it. Nothing to set up.
 */
export function chooseAnimationDriver(): void {}

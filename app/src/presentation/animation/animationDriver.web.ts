import { Animated } from 'react-native';

type AnimationFactory = (value: never, config: { useNativeDriver?: boolean }) => unknown;
type AnimatedApi = Record<'timing' | 'spring' | 'decay', AnimationFactory> & {
  event: (mapping: never, config?: { useNativeDriver?: boolean }) => unknown;
};

/**
 * The web has no native animation driver. React Native Web falls back to the JavaScript
 * driver for every animation that asks for the native one (Paper's buttons, fields, helper
 * texts and spinners all do) and warns about it on the console. This asks for the JavaScript
 * driver up front instead: the animations run exactly as they did, without the warning.
 * Called once at start-up, before anything animates.
 */
export function chooseAnimationDriver(animated: AnimatedApi = Animated as never): void {
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const make = animated[name];
    animated[name] = (value, config) => make(value, { ...config, useNativeDriver: false });
  }
  const event = animated.event;
  animated.event = (mapping, config) =>
    event(mapping, config === undefined ? config : { ...config, useNativeDriver: false });
}

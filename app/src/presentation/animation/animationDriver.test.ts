import { chooseAnimationDriver } from './animationDriver.web';

describe('the web animation driver', () => {
  it('gives every animation and event the JavaScript driver, leaving the rest of its settings', () => {
    const made: unknown[] = [];
    const record = (_value: unknown, config: unknown) => {
      made.push(config);
      return config;
    };
    const animated = {
      timing: record,
      spring: record,
      decay: record,
      event: (_mapping: unknown, config?: unknown) => record(null, config),
    };
    // Replaces the factories on this object in place, so the calls below reach `record` through
    // the wrappers.
    chooseAnimationDriver(animated as never);
    animated.timing(null, { toValue: 1, duration: 200, useNativeDriver: true });
    animated.spring(null, { toValue: 1, useNativeDriver: true });
    animated.decay(null, { velocity: 1, useNativeDriver: true });
    animated.event(null, { useNativeDriver: true, listener: 'kept' });
    // An event without settings must pass on undefined, not an object made up for it; the last
    // entry of the expected list checks this.
    animated.event(null);
    expect(made).toEqual([
      { toValue: 1, duration: 200, useNativeDriver: false },
      { toValue: 1, useNativeDriver: false },
      { velocity: 1, useNativeDriver: false },
      { useNativeDriver: false, listener: 'kept' },
      undefined,
    ]);
  });
});

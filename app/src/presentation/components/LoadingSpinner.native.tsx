import { useEffect, useState } from 'react';
import { Animated, Easing, type ViewStyle } from 'react-native';

export type LoadingSpinnerProps = {
  size: number;
  strokeWidth: number;
  color: string;
  /** What assistive technology announces. */
  accessibilityLabel?: string;
  testID?: string;
};

/** The ring, open at the top, that turns. */
export function ringLook({
  size,
  strokeWidth,
  color,
}: Pick<LoadingSpinnerProps, 'size' | 'strokeWidth' | 'color'>): ViewStyle {
  return {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: strokeWidth,
    borderColor: color,
    // After borderColor: on the web a later shorthand would repaint this side too, and the gap
    // in the ring is what makes the turning visible.
    borderTopColor: 'transparent',
  };
}

/** An indeterminate ring whose size and stroke are both chosen by the caller. */
export function LoadingSpinner({
  size,
  strokeWidth,
  color,
  accessibilityLabel = 'Loading',
  testID,
}: LoadingSpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        // The web turns it with a CSS animation instead (LoadingSpinner.web.tsx).
        useNativeDriver: true,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
      testID={testID}
      style={[ringLook({ size, strokeWidth, color }), { transform: [{ rotate }] }]}
    />
  );
}

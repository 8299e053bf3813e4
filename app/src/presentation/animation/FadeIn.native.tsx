import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

export type FadeInProps = {
  /** How long the content takes to go from transparent to opaque, slowly at first. */
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** Content that fades in once, with an ease-in curve, from the moment it is shown. */
export function FadeIn({ durationMs, style, testID, children }: FadeInProps) {
  const [_fadeAnimation] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const _animationController = Animated.timing(_fadeAnimation, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.in(Easing.ease),
      // On the JS thread, which is idle while the splash waits; it also lets tests see the fade.
      useNativeDriver: false,
    });
    _animationController.start();
    return () => _animationController.stop();
  }, [_fadeAnimation, durationMs]);
  return (
    <Animated.View style={[style, { opacity: _fadeAnimation }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

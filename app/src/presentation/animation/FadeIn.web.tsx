import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { firstFrameAnimationTime } from '@/presentation/firstFrame/firstFrame';
import type { FadeInProps } from './FadeIn.native';

export type { FadeInProps } from './FadeIn.native';

/**
 * The phones' fade as a CSS animation: the compositor runs it, with no JavaScript per frame
 * while the app starts. `ease-in` is the curve of the phones' `Easing.in(Easing.ease)`.
 * Content replacing the page's first frame carries on from that frame's fade.
 */
export function FadeIn({ durationMs, style, testID, children }: FadeInProps) {
  const [played] = useState(() => firstFrameAnimationTime(durationMs));
  const timing = {
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: 'ease-in',
    animationFillMode: 'both',
    ...(played > 0 ? { animationDelay: `${-played}ms` } : {}),
  } as ViewStyle;
  return (
    <View style={[style, styles.fade, timing]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Where the fade starts: a thousandth, below the smallest step a screen can show (a quarter of
 * one of 255 levels), so the first frames look exactly as from 0. The browser does not count
 * anything painted at opacity 0 as content: the page's first frame would not be its first
 * contentful or largest paint, and both would wait for the app's own copy of the screen.
 */
const FADE_FROM_OPACITY = 0.001;

// React Native's style types have no CSS animations; React Native Web reads these as they are
// (keyframes only from a created style sheet).
const styles = StyleSheet.create({
  fade: {
    animationKeyframes: [{ '0%': { opacity: FADE_FROM_OPACITY }, '100%': { opacity: 1 } }],
  } as ViewStyle,
});

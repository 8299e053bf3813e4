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

// React Native's style types have no CSS animations; React Native Web reads these as they are
// (keyframes only from a created style sheet).
const styles = StyleSheet.create({
  fade: { animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }] } as ViewStyle,
});

import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { firstFrameAnimationTime } from '@/presentation/firstFrame/firstFrame';
import { ringLook, type LoadingSpinnerProps } from './LoadingSpinner.native';

export type { LoadingSpinnerProps } from './LoadingSpinner.native';

const TURN_MS = 1000;

/**
 * The same ring as on phones, turned by a CSS animation: the compositor turns it, so it keeps
 * turning while the main thread is busy starting the app, and no JavaScript runs per frame.
 */
export function LoadingSpinner({
  size,
  strokeWidth,
  color,
  accessibilityLabel = 'Loading',
  testID,
}: LoadingSpinnerProps) {
  // A spinner that replaces the page's first frame carries on from that frame's turn.
  const [played] = useState(() => firstFrameAnimationTime(TURN_MS));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
      testID={testID}
      style={[
        styles.turning,
        ringLook({ size, strokeWidth, color }),
        played > 0 ? ({ animationDelay: `${-played}ms` } as ViewStyle) : null,
      ]}
    />
  );
}

// React Native's style types have no CSS animations; React Native Web reads these as they are.
const styles = StyleSheet.create({
  turning: {
    animationKeyframes: [
      { '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: '360deg' }] } },
    ],
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { white } from '@/presentation/theme/colors';
import { LoadingSpinner } from './LoadingSpinner';
import type { PullToRefreshProps } from './PullToRefresh.native';

export type { PullToRefreshProps } from './PullToRefresh.native';

/** How far a pull must go, in CSS pixels, before letting go refreshes. */
const PULL_DISTANCE = 64;

/**
 * Pull-to-refresh in the browser, which React Native Web leaves out (its control draws only
 * its child). A drag down with a finger, mouse or pen that starts while the list is at its
 * top, and goes far enough, runs `onRefresh`; the indicator shows while pulling far enough
 * and then until `refreshing` is false again.
 */
export function PullToRefresh({
  refreshing,
  onRefresh,
  tintColor,
  testID,
  style,
  children,
}: PullToRefreshProps) {
  const frame = useRef<View>(null);
  const [isArmed, setArmed] = useState(false);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (element === null) return;
    let startY: number | null = null;
    let pulled = 0;
    // The scroll view is this frame's child (see `style`).
    const start = (y: number) => {
      const scroller = element.firstElementChild as HTMLElement | null;
      startY = (scroller?.scrollTop ?? 0) <= 0 ? y : null;
      pulled = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      pulled = y - startY;
      setArmed(pulled >= PULL_DISTANCE);
    };
    const end = () => {
      if (startY !== null && pulled >= PULL_DISTANCE) onRefreshRef.current?.();
      startY = null;
      pulled = 0;
      setArmed(false);
    };
    const onPointerDown = (event: PointerEvent) => {
      // Touches come as touch events, which keep coming while the page would scroll.
      if (event.pointerType !== 'touch' && event.button === 0) start(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') move(event.clientY);
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) start(touch.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientY);
    };
    element.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: true });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, []);

  const isShown = refreshing === true || isArmed;
  return (
    <View ref={frame} style={[styles.frame, style]} testID={testID}>
      {children}
      {isShown ? (
        <View style={styles.indicator} pointerEvents="none" testID="pull-indicator">
          <View style={styles.disc}>
            <LoadingSpinner
              size={24}
              strokeWidth={3}
              color={tintColor ?? white}
              accessibilityLabel="Refreshing"
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicator: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  disc: { padding: 8, borderRadius: 20, backgroundColor: white },
});

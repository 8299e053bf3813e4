import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterNextPaint } from '@/presentation/animation/afterNextPaint';
import type { TabPaneProps } from './TabPane.native';

export type { TabPaneProps } from './TabPane.native';

/**
 * A tab's content, kept mounted, laid out and drawn while another tab is shown: each pane is
 * a layer of its own, and a hidden one is moved far outside the screen. Showing a pane then
 * only moves two layers, with no style, layout or paint work over the lists. Hiding by
 * visibility made every switch restyle and repaint both lists (visibility is inherited), and
 * taking panes out of layout (display: none) laid a whole list out again. A hidden pane is
 * inert (not focusable, not hit) and out of the accessibility tree.
 */
export function TabPane({ isShown, children }: TabPaneProps) {
  const pane = useRef<View>(null);
  // React Native Web passes no `inert` on to the element. A pane coming on screen answers at
  // once; one leaving it turns inert once the switch has been drawn, so that the frame the
  // member waits for restyles one list, not two. Until then it is off screen and hidden from
  // assistive technology.
  useLayoutEffect(() => {
    const element = pane.current as unknown as HTMLElement | null;
    if (element === null) return;
    if (isShown) {
      element.inert = false;
      return;
    }
    return afterNextPaint(() => {
      element.inert = true;
    });
  }, [isShown]);
  return (
    <View
      ref={pane}
      style={[styles.pane, isShown ? null : styles.hidden]}
      aria-hidden={!isShown}
      testID={isShown ? 'shown-tab-pane' : undefined}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // React Native Web passes `willChange` on as the CSS property.
  pane: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    willChange: 'transform',
  } as object,
  hidden: { transform: [{ translateX: 10_000 }] },
});

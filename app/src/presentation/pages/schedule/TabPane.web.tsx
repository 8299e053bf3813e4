import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterNextPaint } from '@/presentation/animation/afterNextPaint';
import type { TabPaneProps } from './TabPane.native';

export type { TabPaneProps } from './TabPane.native';

/**
 * A tab's content, kept mounted, laid out and drawn while another tab is shown: each pane is
 * a layer of its own, and a hidden one waits just past the right edge, where the lists'
 * frame clips it. Showing a pane then only moves two layers, with no style, layout or paint
 * work over the lists. Farther away it would not be drawn at all (Chrome paints only what
 * lies within a few thousand pixels of the screen), and each switch would paint a whole
 * list before its first frame. The pane is moved rather than hidden: visibility is inherited,
 * so changing it restyles and repaints a whole list, and display: none takes it out of
 * layout, so showing it lays the list out again. A hidden pane is inert (not focusable, not
 * hit) and out of the accessibility tree.
 */
export function TabPane({ isShown, children }: TabPaneProps) {
  const pane = useRef<View>(null);
  const placed = useRef(false);
  // React Native Web passes no `inert` on to the element. A pane is placed inert or not at
  // once; after that, a switch changes it once the switched frame has been drawn: changing
  // it restyles a whole list, which the frame the member waits for need not do. For that
  // frame the pane coming on screen does not answer yet and the one leaving is off screen
  // and hidden from assistive technology.
  useLayoutEffect(() => {
    const element = pane.current as unknown as HTMLElement | null;
    if (element === null) return;
    const place = () => {
      const focused = document.activeElement;
      element.inert = !isShown;
      if (isShown && _focusWasInAnotherPane(element, focused)) _focusSelectedTab(element);
    };
    // A pane is also first placed when it is chosen before it was built.
    if (!placed.current) {
      placed.current = true;
      place();
      return;
    }
    return afterNextPaint(place);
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

/**
 * The member chose this pane from the keyboard, with the tab strip of the pane that is
 * leaving: left there, the focus would drop to the page once that pane turns inert. After a
 * tap the focus is not shown and is left alone; moving it would restyle the new pane at once.
 */
function _focusWasInAnotherPane(pane: HTMLElement, focused: Element | null): boolean {
  return (
    focused !== null &&
    focused.matches(':focus-visible') &&
    !pane.contains(focused) &&
    pane.parentElement !== null &&
    pane.parentElement.contains(focused)
  );
}

/** The tab strip stays where it was on screen, so no scrolling goes with the focus. */
function _focusSelectedTab(pane: HTMLElement) {
  pane
    .querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')
    ?.focus({ preventScroll: true });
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
  // Its own width: beside the screen, whatever the screen's width.
  hidden: { transform: [{ translateX: '100%' }] },
});

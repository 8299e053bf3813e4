import { StyleSheet, View } from 'react-native';

import type { TabPaneProps } from './TabPane.native';

export type { TabPaneProps } from './TabPane.native';

/**
 * A tab's content, kept mounted and laid out while another tab is shown: the panes lie on top
 * of each other and only the shown one is visible. Showing a pane then costs the browser a
 * style pass and a repaint; taking panes out of layout (display: none) made it lay out a
 * whole list again on every switch, and keeping them painted but transparent made every
 * pointer event and every inert change walk all four. An invisible pane is not drawn, not hit
 * by the pointer, not focusable and not in the accessibility tree.
 */
export function TabPane({ isShown, children }: TabPaneProps) {
  return (
    <View
      style={[styles.pane, isShown ? null : styles.hidden]}
      aria-hidden={!isShown}
      testID={isShown ? 'shown-tab-pane' : undefined}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // React Native Web passes it on as the CSS property.
  hidden: { visibility: 'hidden' } as object,
});

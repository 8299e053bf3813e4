import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export type TabPaneProps = { isShown: boolean; children: ReactNode };

/**
 * A tab's content, kept mounted while another tab is shown. Hidden, it takes no space and
 * is left out of the accessibility tree; laying it out again when shown is cheap here.
 */
export function TabPane({ isShown, children }: TabPaneProps) {
  return (
    <View
      style={isShown ? styles.shown : styles.hidden}
      aria-hidden={!isShown}
      testID={isShown ? 'shown-tab-pane' : undefined}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  shown: { flex: 1 },
  hidden: { display: 'none' },
});

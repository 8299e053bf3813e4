import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ScreenTabBar, type TabIndex } from './MainTabBar';
import { TitleBar } from './TitleBar';

type PlaceholderScreenProps = {
  title: string;
  backTo?: string;
  tabIndex: TabIndex;
  /**
   * Decides what a tap on the highlighted item does: with `tabIndex` 1, true ignores a tap on
   * Loans, false goes to `/loans`.
   */
  isTabScreen: boolean;
};

/** The frame of a screen whose content is still to come: title bar, back arrow, tab bar. */
export function PlaceholderScreen({
  title,
  backTo,
  tabIndex,
  isTabScreen,
}: PlaceholderScreenProps) {
  return (
    <View style={styles.root}>
      <TitleBar title={title} {...(backTo !== undefined ? { backTo } : {})} />
      <View style={styles.body}>
        <Text variant="bodyMedium">Coming soon.</Text>
      </View>
      <ScreenTabBar currentIndex={tabIndex} isTabScreen={isTabScreen} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});

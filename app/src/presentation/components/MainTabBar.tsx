import { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '@/presentation/icons/appIcons';
import { AppRouter } from '@/presentation/navigation/appRouter';
import { TabBarColors } from '@/presentation/theme/colors';
import { columnInset } from '@/presentation/theme/layout';

export const TAB_ITEMS = [
  { label: 'Home', icon: 'home', path: '/home' },
  { label: 'Loans', icon: 'format-list-bulleted', path: '/loans' },
  { label: 'Schedule', icon: 'calendar-month', path: '/schedule' },
  { label: 'Profile', icon: 'account', path: '/profile' },
] as const;

export type TabIndex = 0 | 1 | 2 | 3;

/** What assistive technology calls the bar. */
export const MAIN_TAB_BAR_LABEL = 'Main sections';

/**
 * Where each tap goes on a given screen: the four tab screens ignore a tap on their own
 * item; screens that only sit under a tab navigate on every tap, their own item included.
 */
export function tabTargets(highlighted: TabIndex, isTabScreen: boolean): (string | null)[] {
  return TAB_ITEMS.map((item, index) => (isTabScreen && index === highlighted ? null : item.path));
}

type MainTabBarProps = {
  currentIndex: TabIndex;
  onTap: (index: TabIndex) => void;
};

export function MainTabBar({ currentIndex, onTap }: MainTabBarProps) {
  const insets = useSafeAreaInsets();
  // The bar spans the window; its items sit under the content column.
  const inset = columnInset(useWindowDimensions().width);
  return (
    <View
      accessibilityRole="tablist"
      // Names the bar apart from a screen's own tab strip (the schedule has one).
      accessibilityLabel={MAIN_TAB_BAR_LABEL}
      style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 4), paddingHorizontal: inset }]}
    >
      {TAB_ITEMS.map((item, index) => {
        const selected = index === currentIndex;
        const color = selected ? TabBarColors.selected : TabBarColors.unselected;
        return (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            // React Native reads the state; React Native Web only the ARIA attribute.
            accessibilityState={{ selected }}
            aria-selected={selected}
            testID={`tab-${item.label.toLowerCase()}`}
            onPress={() => onTap(index as TabIndex)}
            style={styles.item}
          >
            <AppIcon name={item.icon} size={24} color={color} />
            <Text style={[styles.label, { color }]}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The bar as a screen wires it: highlighted item and fixed targets; not redrawn with the screen's data. */
export const ScreenTabBar = memo(function ScreenTabBar({
  currentIndex,
  isTabScreen,
}: {
  currentIndex: TabIndex;
  isTabScreen: boolean;
}) {
  const targets = tabTargets(currentIndex, isTabScreen);
  return (
    <MainTabBar
      currentIndex={currentIndex}
      onTap={(index) => {
        const target = targets[index];
        if (target) AppRouter.go(target);
      }}
    />
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: TabBarColors.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: TabBarColors.border,
    paddingTop: 6,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  label: { fontSize: 12, marginTop: 2, fontFamily: 'Poppins_500Medium' },
});

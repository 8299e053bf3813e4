import type { ComponentType } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { TabButtonProps } from './TabButton.native';

export type { TabButtonProps } from './TabButton.native';

type KeyPress = { key: string; preventDefault(): void };

/** React Native Web's view passes these on to its element; React Native's types leave them out. */
const ClickableView = View as unknown as ComponentType<
  ViewProps & { onClick: () => void; onKeyDown: (event: KeyPress) => void }
>;

/**
 * A tab as a plain focusable element that answers a click, Enter and Space. Pressable would
 * run its press machinery (responder, pressed and focused state, each a render) on every
 * pointer event of a tap, which was a good part of what a tab switch cost.
 */
export function TabButton({ label, isSelected, onPress, style, testID, children }: TabButtonProps) {
  return (
    <ClickableView
      role="tab"
      aria-label={label}
      aria-selected={isSelected}
      focusable
      testID={testID}
      onClick={onPress}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Space would scroll the page.
        event.preventDefault();
        onPress();
      }}
      style={[style, styles.pressable]}
    >
      {children}
    </ClickableView>
  );
}

const styles = StyleSheet.create({
  // Its label is not text to select: a press on selectable text starts a selection, and
  // placing its caret walks every list on the page. React Native Web passes both on as CSS.
  pressable: { cursor: 'pointer', userSelect: 'none' } as object,
});

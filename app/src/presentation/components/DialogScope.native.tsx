import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type DialogScopeProps = {
  /** What assistive technology calls the dialog: its title. */
  label: string;
  /** While true the dialog holds the focus and Escape cancels it (the web only). */
  isActive: boolean;
  onEscape: () => void;
  children: ReactNode;
  /** The toolkit's dialog spaces its first child from the top through this. */
  style?: StyleProp<ViewStyle>;
};

/**
 * On a phone the toolkit's modal already keeps the screen reader inside the dialog, and the
 * platform's back action closes it: the scope only names the dialog.
 */
export function DialogScope({ label, children, style }: DialogScopeProps) {
  return (
    <View accessibilityLabel={label} style={style}>
      {children}
    </View>
  );
}

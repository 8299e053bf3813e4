import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { dialogWidth } from '@/presentation/theme/layout';
import { DialogScope } from './DialogScope';

type AppDialogProps = {
  title: string;
  visible: boolean;
  /** Cancels the dialog: a tap outside, the back action and Escape all end here. */
  onDismiss: () => void;
  /** False while the dialog must stay (a request it sent is running). */
  dismissable?: boolean;
  testID: string;
  /** The dialog's content and actions, under its title. */
  children: ReactNode;
};

/**
 * The app's modal dialog: the toolkit's look with its title, at most the dialog width on a
 * wide window, and the keyboard behaviour of a modal (see DialogScope).
 */
export function AppDialog({
  title,
  visible,
  onDismiss,
  dismissable = true,
  testID,
  children,
}: AppDialogProps) {
  const width = dialogWidth(useWindowDimensions().width);
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        style={width !== null ? { width, alignSelf: 'center' } : null}
        testID={testID}
      >
        <DialogScope
          label={title}
          isActive={visible}
          onEscape={() => {
            if (dismissable) onDismiss();
          }}
        >
          <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
          {children}
        </DialogScope>
      </Dialog>
    </Portal>
  );
}

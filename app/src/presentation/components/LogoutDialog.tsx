/*
 * Asks the user to confirm signing out. The caller owns `visible`, so both buttons close the
 * dialog through `onDismiss`; Cancel does nothing more, while the confirm button also hands a
 * `LogoutEvent` to the auth bloc and changes the route to `/login`.
 */
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { LogoutEvent } from '@/presentation/bloc/auth/authEvent';
import { useAuthBlocGetter } from '@/presentation/bloc/auth/AuthBlocProvider';
import { AppRouter } from '@/presentation/navigation/appRouter';
import { logoutButton, white } from '@/presentation/theme/colors';
import { AppDialog } from './AppDialog';
import { FilledButton, TextButton } from './ThemedControls';

type LogoutDialogProps = {
  visible: boolean;
  onDismiss: () => void;
};

/**
 * The sign-out confirmation of the home and profile screens. Confirming goes to the login
 * screen at once; the sign-out itself finishes after the route has changed.
 */
export function LogoutDialog({ visible, onDismiss }: LogoutDialogProps) {
  const getAuthBloc = useAuthBlocGetter();
  // The bloc is looked up when the button is pressed, not during render. Nothing waits for the
  // event, so the route changes without knowing how the sign-out ends; a step that needs its
  // outcome cannot simply be added after `add`.
  const onLogout = () => {
    onDismiss();
    getAuthBloc().add(new LogoutEvent());
    AppRouter.go('/login');
  };
  return (
    <AppDialog title="Logout" visible={visible} onDismiss={onDismiss} testID="logout-dialog">
      <Dialog.Content>
        <Text variant="bodyMedium">Are you sure you want to logout?</Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <TextButton accessibilityLabel="Cancel" onPress={onDismiss} testID="logout-cancel">
          Cancel
        </TextButton>
        <FilledButton
          accessibilityLabel="Logout"
          buttonColor={logoutButton}
          textColor={white}
          onPress={onLogout}
          testID="logout-confirm"
        >
          Logout
        </FilledButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  actions: { gap: 8 },
});

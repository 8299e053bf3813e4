/*
 * Shows a fixed message under a title bar, with one button that leaves for the home screen through
 * AppRouter. It takes no props and keeps no state.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FilledButton } from '@/presentation/components/ThemedControls';
import { TitleBar } from '@/presentation/components/TitleBar';
import { AppRouter } from '@/presentation/navigation/appRouter';

/** Shown for a location no route matches; deliberately says nothing about the location. */
export function ErrorPage() {
  return (
    <View style={styles.root}>
      <TitleBar title="Error" />
      <View style={styles.body}>
        <Text variant="bodyLarge">Page not found</Text>
        <FilledButton
          style={styles.button}
          accessibilityLabel="Go to Home"
          onPress={() => AppRouter.navigateToHome()}
        >
          Go to Home
        </FilledButton>
      </View>
    </View>
  );
}

/**
 * body takes the height left under the title bar, so the message and button centre in that space.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { marginTop: 16 },
});

import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { TitleBar } from '@/presentation/components/TitleBar';
import { AppRouter } from '@/presentation/router/appRouter';

/** Shown for a location no route matches; deliberately says nothing about the location. */
export function ErrorPage() {
  return (
    <View style={styles.root}>
      <TitleBar title="Error" />
      <View style={styles.body}>
        <Text variant="bodyLarge">Page not found</Text>
        <Button
          mode="contained"
          style={styles.button}
          accessibilityLabel="Go to Home"
          onPress={() => AppRouter.navigateToHome()}
        >
          Go to Home
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { marginTop: 16 },
});

import { StyleSheet, Text, View } from 'react-native';

export const APP_TITLE = 'Velmora - Quorvane';

export function QuorvaneApp() {
  return (
    <View style={styles.root} testID="app-root">
      <Text accessibilityRole="header">{APP_TITLE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

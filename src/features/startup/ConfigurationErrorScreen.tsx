import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { StartupTexts } from './startupTexts';

/** Shown instead of the app when the server address is not one the app may talk to. */
export function ConfigurationErrorScreen(props: { reason: string }) {
  return (
    <View style={styles.page}>
      <Text variant="titleLarge" style={styles.title}>
        {StartupTexts.title}
      </Text>
      <Text style={styles.text}>{StartupTexts.addressRefused(props.reason)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginBottom: 12, textAlign: 'center' },
  text: { textAlign: 'center' },
});

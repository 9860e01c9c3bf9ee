import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** A message alone in the middle of the page: an empty list, a failure, a missing record. */
export function CenteredText(props: { text: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.message}>{props.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center' },
});

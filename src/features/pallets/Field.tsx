import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

/**
 * A single-line, dense, outlined field with a hint; a field that starts filled in also has a
 * label, since its hint never shows while it holds text.
 */
export function Field(props: {
  testID: string;
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  returnKeyType: 'done' | 'go';
  onSubmit?: () => void;
}) {
  return (
    <TextInput
      testID={props.testID}
      style={styles.field}
      contentStyle={styles.content}
      mode="outlined"
      dense
      autoCapitalize="none"
      autoCorrect={false}
      label={props.label}
      placeholder={props.hint}
      value={props.value}
      onChangeText={props.onChangeText}
      returnKeyType={props.returnKeyType}
      onSubmitEditing={props.onSubmit}
    />
  );
}

// Room for a whole tracking number (and the hints) beside a button on a 360 px phone.
const styles = StyleSheet.create({
  field: { flex: 1, fontSize: 14 },
  content: { paddingHorizontal: 10 },
});

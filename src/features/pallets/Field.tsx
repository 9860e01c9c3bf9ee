import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

/** A single-line, dense, outlined field with a hint (not a label). */
export function Field(props: {
  testID: string;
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
      mode="outlined"
      dense
      autoCapitalize="none"
      autoCorrect={false}
      placeholder={props.hint}
      value={props.value}
      onChangeText={props.onChangeText}
      returnKeyType={props.returnKeyType}
      onSubmitEditing={props.onSubmit}
    />
  );
}

const styles = StyleSheet.create({ field: { flex: 1 } });

import type { Ref } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

/**
 * A single-line, dense, outlined field with a hint; a field that starts filled in also has a
 * label, since its hint never shows while it holds text.
 */
export function Field({
  ref,
  ...props
}: {
  testID: string;
  label?: string;
  /** What a screen reader calls a field without a label: the title of its section. */
  name?: string;
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  returnKeyType: 'done' | 'go';
  onSubmit?: () => void;
  ref?: Ref<NativeTextInput>;
}) {
  return (
    <TextInput
      ref={ref}
      testID={props.testID}
      style={styles.field}
      contentStyle={styles.content}
      mode="outlined"
      dense
      autoCapitalize="none"
      autoCorrect={false}
      label={props.label}
      accessibilityLabel={props.label ?? props.name}
      placeholder={props.hint}
      value={props.value}
      onChangeText={props.onChangeText}
      returnKeyType={props.returnKeyType}
      onSubmitEditing={props.onSubmit}
      // A scanner's next number follows at once: the field keeps the focus after its Enter.
      submitBehavior={props.onSubmit ? 'submit' : undefined}
      {...(props.onSubmit ? { blurOnSubmit: false } : {})}
    />
  );
}

// Room for a whole tracking number (and the hints) beside a button on a 360 px phone.
const styles = StyleSheet.create({
  field: { flex: 1, fontSize: 14 },
  content: { paddingHorizontal: 10 },
});

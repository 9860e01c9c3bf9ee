import { useState, type Ref } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { ScanScreenTexts, typedTrackingNumber } from './scanScreenModel';

/**
 * Submitting keeps the focus in the field. React Native Web still reads the older name of
 * `submitBehavior`; without it, it blurs the field a moment after each submit, which can be
 * after the field has taken the focus back for the next scan.
 */
const KEEP_FOCUS_ON_SUBMIT = { submitBehavior: 'submit', blurOnSubmit: false } as const;

/**
 * A typed tracking number, or one typed by a hardware scanner that ends with Enter: both go
 * through the keyboard's go action or the send button. An Enter with nothing typed, and
 * Escape, are passed on: they answer a confirm sheet.
 */
export function ManualTrackInput({
  ref,
  ...props
}: {
  onSubmit: (trackingNumber: string) => void;
  onBareEnter?: () => void;
  onEscape?: () => void;
  ref?: Ref<NativeTextInput>;
}) {
  const [text, setText] = useState('');
  // The field holds the focus for a hardware scanner; the on-screen keyboard shows only once
  // the worker taps the field to type.
  const [keyboardWanted, setKeyboardWanted] = useState(false);
  const submit = () => {
    const trackingNumber = typedTrackingNumber(text);
    setText('');
    if (trackingNumber === null) {
      props.onBareEnter?.();
      return;
    }
    props.onSubmit(trackingNumber);
  };
  return (
    <View style={styles.row}>
      <TextInput
        ref={ref}
        testID="manual-track-input"
        style={styles.field}
        mode="outlined"
        dense
        autoFocus
        showSoftInputOnFocus={keyboardWanted}
        onPressIn={() => setKeyboardWanted(true)}
        placeholder={ScanScreenTexts.manualHint}
        accessibilityLabel={ScanScreenTexts.manualHint}
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="go"
        value={text}
        onChangeText={setText}
        onSubmitEditing={submit}
        onKeyPress={(event) => {
          if (event.nativeEvent.key === 'Escape') props.onEscape?.();
        }}
        {...KEEP_FOCUS_ON_SUBMIT}
      />
      <IconButton
        testID="manual-track-send"
        mode="contained"
        icon="send"
        accessibilityLabel={ScanScreenTexts.send}
        onPress={submit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 12 },
  field: { flex: 1 },
});

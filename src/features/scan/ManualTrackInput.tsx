import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { ScanScreenTexts, typedTrackingNumber } from './scanScreenModel';

/**
 * A typed tracking number, or one typed by a hardware scanner that ends with Enter: both go
 * through the keyboard's go action or the send button.
 */
export function ManualTrackInput(props: { onSubmit: (trackingNumber: string) => void }) {
  const [text, setText] = useState('');
  const submit = () => {
    const trackingNumber = typedTrackingNumber(text);
    if (trackingNumber === null) return;
    setText('');
    props.onSubmit(trackingNumber);
  };
  return (
    <View style={styles.row}>
      <TextInput
        testID="manual-track-input"
        style={styles.field}
        mode="outlined"
        dense
        placeholder={ScanScreenTexts.manualHint}
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="go"
        value={text}
        onChangeText={setText}
        onSubmitEditing={submit}
        submitBehavior="submit"
      />
      <IconButton
        testID="manual-track-send"
        mode="contained"
        icon="send"
        accessibilityLabel="Отправить"
        onPress={submit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 12 },
  field: { flex: 1 },
});

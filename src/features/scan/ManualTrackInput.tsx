import type { Ref } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';

import { ScannerField } from '../../core/ui/ScannerField';
import { typedTrackingNumber } from './scanScreenModel';
import { ScanScreenTexts } from './scanTexts';

/**
 * A typed tracking number, or one typed by a hardware scanner that ends with Enter: both go
 * through the keyboard's go action or the send button. An Enter with nothing typed, and
 * Escape, are passed on: they answer a confirm sheet. A scanner's number that arrives while
 * nothing that takes text has the focus lands here too.
 */
export function ManualTrackInput({
  ref,
  ...props
}: {
  onSubmit: (trackingNumber: string) => void;
  onBareEnter?: () => void;
  onEscape?: () => void;
  ref?: Ref<NativeTextInput | null>;
}) {
  // The field keeps the text and empties itself at each Enter: a key re-renders nothing here.
  const submit = (typed: string) => {
    const trackingNumber = typedTrackingNumber(typed);
    if (trackingNumber !== null) props.onSubmit(trackingNumber);
  };
  return (
    <View style={styles.row}>
      <ScannerField
        ref={ref}
        testID="manual-track-input"
        name={ScanScreenTexts.manualHint}
        hint={ScanScreenTexts.manualHint}
        autoFocus
        catchesStrayKeys
        autoCapitalize="characters"
        returnKeyType="go"
        onSubmit={submit}
        onBareEnter={props.onBareEnter}
        onEscape={props.onEscape}
        action={{ testID: 'manual-track-send', icon: 'send', name: ScanScreenTexts.send }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingBottom: 12 },
});

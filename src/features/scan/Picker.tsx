import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

/** The narrowest picker that shows the longest status code or hub name whole. */
export const PICKER_MIN_WIDTH = 170;

export interface PickerEntry {
  readonly value: string;
  readonly label: string;
}

/**
 * A labelled drop-down: an outlined field showing the value, opened by a tap anywhere on it,
 * its arrow too: field and arrow are only drawn, under one button that takes every tap.
 * The field is not focusable, and the menu hangs from an empty anchor below it: the menu
 * hands the focus back to its anchor whenever it closes (also once when it is first made),
 * and it must not pull the focus away from the field the worker types or scans into.
 */
export function Picker(props: {
  label: string;
  value: string;
  entries: readonly PickerEntry[];
  onPick: (value: string) => void;
  /** After a pick, where the focus goes back to. */
  onClosed?: () => void;
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  const close = () => {
    setOpen(false);
    props.onClosed?.();
  };
  return (
    <View style={styles.picker}>
      {/*
        The look of an outlined field only; the button over it is what a tap and a screen
        reader reach, so that no control sits inside another.
      */}
      <View aria-hidden pointerEvents="none">
        <TextInput
          label={props.label}
          accessibilityLabel={props.label}
          mode="outlined"
          dense
          value={props.value}
          editable={false}
          focusable={false}
          showSoftInputOnFocus={false}
          right={<TextInput.Icon icon="menu-down" aria-hidden tabIndex={-1} />}
        />
      </View>
      <Pressable
        testID={props.testID}
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={`${props.label}: ${props.value}`}
        focusable={false}
        onPress={() => setOpen(true)}
      />
      <Menu visible={open} onDismiss={close} anchor={<View style={styles.anchor} />}>
        {props.entries.map((entry) => (
          <Menu.Item
            key={entry.value}
            testID={`${props.testID}-${entry.value}`}
            title={entry.label}
            onPress={() => {
              close();
              props.onPick(entry.value);
            }}
          />
        ))}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { flex: 1, minWidth: PICKER_MIN_WIDTH },
  anchor: { height: 1 },
});

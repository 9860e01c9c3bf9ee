import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

export interface PickerEntry {
  readonly value: string;
  readonly label: string;
}

/** A labelled drop-down: an outlined field showing the value, with a menu of the entries. */
export function Picker(props: {
  label: string;
  value: string;
  entries: readonly PickerEntry[];
  onPick: (value: string) => void;
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.picker}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={
          <TextInput
            testID={props.testID}
            label={props.label}
            mode="outlined"
            dense
            value={props.value}
            editable={false}
            showSoftInputOnFocus={false}
            onPressIn={() => setOpen(true)}
            right={<TextInput.Icon icon="menu-down" onPress={() => setOpen(true)} />}
          />
        }
      >
        {props.entries.map((entry) => (
          <Menu.Item
            key={entry.value}
            testID={`${props.testID}-${entry.value}`}
            title={entry.label}
            onPress={() => {
              setOpen(false);
              props.onPick(entry.value);
            }}
          />
        ))}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { flex: 1 },
});

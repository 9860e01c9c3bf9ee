import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, TextInput } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/appTheme';

export interface PickerEntry {
  readonly value: string;
  readonly label: string;
}

/**
 * A labelled drop-down: an outlined field showing the value, opened by a tap anywhere on it,
 * its arrow too: the arrow is only drawn, so no button of its own catches the tap.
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
  const { colors } = useAppTheme();
  const [open, setOpen] = useState(false);
  const close = () => {
    setOpen(false);
    props.onClosed?.();
  };
  return (
    <View style={styles.picker}>
      <Pressable
        testID={props.testID}
        accessibilityRole="button"
        accessibilityLabel={`${props.label}: ${props.value}`}
        focusable={false}
        onPress={() => setOpen(true)}
      >
        <View pointerEvents="none">
          <TextInput
            label={props.label}
            mode="outlined"
            dense
            value={props.value}
            editable={false}
            focusable={false}
            showSoftInputOnFocus={false}
            contentStyle={styles.value}
          />
          <View style={styles.arrow}>
            <Icon source="menu-down" size={24} color={colors.onSurfaceVariant} />
          </View>
        </View>
      </Pressable>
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
  picker: { flex: 1 },
  anchor: { height: 1 },
  value: { paddingRight: 36 },
  arrow: { position: 'absolute', right: 8, top: 6, bottom: 0, justifyContent: 'center' },
});

import { StyleSheet, TextInput } from 'react-native';

import type { KeyCommandsAdapter, KeyCommandsProps } from './types';

export type { KeyCommandsProps } from './types';

/**
 * Enter and Escape of a hardware keyboard or a keyboard-wedge scanner while this is shown.
 * On a phone they reach only a focused text field, so an invisible one holds the focus
 * (without opening the on-screen keyboard).
 */
export const KeyCommands = function KeyCommands(props: KeyCommandsProps) {
  return (
    <TextInput
      testID={props.testID}
      style={styles.hidden}
      autoFocus
      showSoftInputOnFocus={false}
      caretHidden
      value=""
      submitBehavior="submit"
      onSubmitEditing={props.onEnter}
      onKeyPress={(event) => {
        if (event.nativeEvent.key === 'Escape') props.onEscape();
      }}
    />
  );
} satisfies KeyCommandsAdapter['KeyCommands'];

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
export { useStrayKeys } from './strayKeys.native';

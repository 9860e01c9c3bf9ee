import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface KeepsFocusAreaProps {
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** What every platform's variant of the adapter exports. */
export interface PressFocusAdapter {
  /**
   * An area whose presses (a tap, a click) leave the focus where it is: the field that holds
   * it keeps taking a scanner's keys, and a button inside still works by its press, by Tab
   * and by Enter.
   */
  readonly KeepsFocusArea: (props: KeepsFocusAreaProps) => ReactNode;
}

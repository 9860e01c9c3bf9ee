import { View } from 'react-native';

import type { PressFocusAdapter } from './types';

export type { KeepsFocusAreaProps } from './types';

/** On a phone a touch never takes the focus from a text field: a plain area. */
export const KeepsFocusArea = function KeepsFocusArea(props) {
  return (
    <View testID={props.testID} style={props.style}>
      {props.children}
    </View>
  );
} satisfies PressFocusAdapter['KeepsFocusArea'];

import { View, type ViewProps } from 'react-native';

import type { PressFocusAdapter } from './types';

export type { KeepsFocusAreaProps } from './types';

/**
 * A browser moves the focus to what a press lands on, as the press begins: the mouse's (or the
 * touch's) press is refused its default here, so the field keeps the focus, and is not blurred
 * and focused again around every tap on a sheet's button. The click still fires.
 */
const keepFocus = {
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
} as ViewProps;

export const KeepsFocusArea = function KeepsFocusArea(props) {
  return (
    <View testID={props.testID} style={props.style} {...keepFocus}>
      {props.children}
    </View>
  );
} satisfies PressFocusAdapter['KeepsFocusArea'];

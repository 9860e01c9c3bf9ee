import { StyleSheet, View } from 'react-native';

import type { InertAdapter } from './types';

export type { InertAreaProps } from './types';

/** TalkBack skips the area and its descendants; touches do not reach it. */
export const InertArea = function InertArea(props) {
  return (
    <View
      style={styles.area}
      importantForAccessibility={props.inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={props.inert}
      pointerEvents={props.inert ? 'none' : 'auto'}
    >
      {props.children}
    </View>
  );
} satisfies InertAdapter['InertArea'];

const styles = StyleSheet.create({ area: { flex: 1 } });

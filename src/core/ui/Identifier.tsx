import { StyleSheet, Text as PlainText, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { IDENTIFIER_MARK } from './marks';

export interface IdentifierProps {
  readonly children: string;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
  /** Paper's text (its theme font and colour) by default; plain for the rows of a long list. */
  readonly plain?: boolean;
}

/**
 * A text that identifies a thing, shown whole on one line: it never shrinks, so the texts
 * around it must make room (they shrink or wrap), and it never wraps in the middle.
 */
export function Identifier(props: IdentifierProps) {
  const Component = props.plain ? PlainText : Text;
  return (
    <Component
      testID={props.testID}
      numberOfLines={1}
      style={[props.style, styles.whole]}
      {...IDENTIFIER_MARK}
    >
      {props.children}
    </Component>
  );
}

const styles = StyleSheet.create({ whole: { flexShrink: 0 } });

import { StyleSheet, Text as PlainText, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * The mark of a text that identifies a thing (a tracking or pallet number, a cell code, a
 * plate, a weight): in the web build a `data-identifier` attribute, by which the layout checks
 * find every one of them.
 */
export const IDENTIFIER_MARK = { dataSet: { identifier: 'true' } } as object;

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

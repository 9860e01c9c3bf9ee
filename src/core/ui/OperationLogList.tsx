/*
 * Draws a screen's log of operations and tells a callback about verdicts as they arrive. Both
 * halves take the same list of entries: the hook compares the list of its last run with the
 * present one, the component renders it. The hook renders nothing, and the component reports
 * nothing. A change is noticed by the array's identity, so the log has to be replaced with a new
 * array, as `logStarted` and `logSettled` do, not altered in place.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';
import { textOn } from '../theme/contrast';
import { Identifier } from './Identifier';
import { STATUS_TEXT_MARK } from './marks';
import { newlySettled, OPERATION_LOOKS, type LoggedOperation } from './operationLog';
import { OperationLogTexts } from './uiTexts';

/**
 * Calls `onSettled` once for each operation that gets its verdict while this is shown, oldest
 * first; those settled before it appeared are not told again.
 */
export function useOperationVerdicts(
  entries: readonly LoggedOperation[],
  onSettled: (operation: LoggedOperation) => void,
): void {
  // Starts with the entries of the first render, so the first comparison is of that list with
  // itself and yields nothing.
  const seen = useRef(entries);
  const latest = useRef(onSettled);
  // Without a dependency list this runs after every render, and being declared first it runs
  // before the comparison below. A verdict thus reaches the callback of the same render, and a new
  // callback alone does not set off a comparison.
  useEffect(() => {
    latest.current = onSettled;
  });
  useEffect(() => {
    const settled = newlySettled(seen.current, entries);
    seen.current = entries;
    for (const operation of settled) latest.current(operation);
  }, [entries]);
}

/** The latest operations of a screen, newest first, each with what it acted on and its verdict. */
export function OperationLogList(props: { entries: readonly LoggedOperation[]; testID: string }) {
  const { colors } = useAppTheme();
  if (props.entries.length === 0) return null;
  return (
    <View testID={props.testID} style={styles.box}>
      <Text variant="labelMedium" style={[styles.title, { color: colors.muted }]}>
        {OperationLogTexts.title}
      </Text>
      {props.entries.map((entry) => {
        // The verdict picks a colour token and the theme its value: 'refused' gives 'danger', then
        // `colors.danger`. The word's colour is worked out from that fill.
        const fill = colors[OPERATION_LOOKS[entry.verdict].color];
        return (
          <View key={entry.id} testID="logged-operation" style={styles.entry}>
            <View style={styles.line}>
              <View style={[styles.badge, { backgroundColor: fill }]}>
                <Text
                  testID={`logged-verdict-${entry.verdict}`}
                  style={[styles.word, { color: textOn(fill) }]}
                  {...STATUS_TEXT_MARK}
                >
                  {OperationLogTexts.words[entry.verdict]}
                </Text>
              </View>
              {/* One identifier a line: each has the line's whole width beside the badge. */}
              <View style={styles.identifiers}>
                {entry.identifiers.map((identifier, index) => (
                  <Identifier key={index} style={styles.identifier}>
                    {identifier}
                  </Identifier>
                ))}
              </View>
            </View>
            {entry.verdict === 'refused' || entry.verdict === 'noted' ? (
              <Text testID="logged-reason" style={{ color: colors.muted }}>
                {entry.text}
              </Text>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: 12 },
  title: { marginBottom: 4 },
  entry: { paddingVertical: 4 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  identifiers: { flex: 1 },
  identifier: { fontFamily: 'monospace' },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  word: { fontWeight: '700' },
});

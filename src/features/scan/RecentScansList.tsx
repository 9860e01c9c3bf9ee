/*
 * Draws the scans handed in by the parent and colours each by its current verdict. The scans
 * themselves come through props, while a live query on the local queue supplies the later state of
 * those that have a local id. Each row combines the two at render time, so a verdict can change
 * without the parent passing a new list.
 */
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { liveProvider } from '../../core/state/liveProvider';
import { useLive } from '../../core/state/useLive';
import { useAppTheme } from '../../core/theme/appTheme';
import type { ColorToken } from '../../core/theme/appTokens';
import { PendingScanDao } from '../../data/local/dao/PendingScanDao';
import { currentVerdict, type RecentScan, type RecentVerdict } from './recentScans';
import { RECENT_VERDICT_WORDS, ScanScreenTexts } from './scanTexts';
import { VERDICT_LOOKS } from './scanVerdict';

/**
 * The first two checks take out the verdicts that have no entry in VERDICT_LOOKS. What remains
 * must be a key of that table, so a new verdict has to be given a look there or a case here to
 * compile.
 */
function verdictColor(verdict: RecentVerdict): ColorToken {
  if (verdict === 'pending' || verdict === 'repeat') return 'muted';
  if (verdict === 'notWritten' || verdict === 'failed') return 'danger';
  return VERDICT_LOOKS[verdict].color;
}

/**
 * Scanner mode's latest scans of this opening, newest first, each in its verdict's colour;
 * a line follows its scan as later passes send or refuse it.
 */
export function RecentScansList(props: { scans: readonly RecentScan[] }) {
  const { colors } = useAppTheme();
  // Scans without a local id have no queue row to look up and are left out of the query.
  const localIds = props.scans.flatMap((scan) => (scan.localId === null ? [] : [scan.localId]));
  // The array is new on each render, but the joined string compares by value, so the query is
  // rebuilt only when the ids change. Ids 'a' and 'b' become 'a b' and split back into two, which
  // requires ids without spaces. The empty string is handled apart, because splitting it would
  // give one empty id.
  const key = localIds.join(' ');
  const states = useLive(
    useMemo(
      () =>
        liveProvider((container) =>
          new PendingScanDao(container.appDatabase).watchStates(key === '' ? [] : key.split(' ')),
        ),
      [key],
    ),
  );
  // Undefined means that no queue state is known: the query has no value yet, the scan has no
  // local id, or no row was found for it.
  const stateOf = (scan: RecentScan) =>
    states.kind === 'value' && scan.localId !== null ? states.value.get(scan.localId) : undefined;
  return (
    <View testID="recent-scans" style={styles.box}>
      <Text variant="labelMedium" style={[styles.title, { color: colors.muted }]}>
        {ScanScreenTexts.recentTitle}
      </Text>
      <FlatList
        data={props.scans}
        keyExtractor={(scan) => String(scan.id)}
        extraData={states}
        renderItem={({ item }) => {
          const verdict = currentVerdict(item, stateOf(item));
          const color = colors[verdictColor(verdict)];
          return (
            <View testID="recent-scan" style={styles.row}>
              <Text style={styles.number} numberOfLines={1}>
                {item.trackingNumber}
              </Text>
              <View style={[styles.badge, { backgroundColor: color }]}>
                <Text
                  testID={`recent-verdict-${verdict}`}
                  style={[styles.word, { color: colors.onStatus }]}
                >
                  {RECENT_VERDICT_WORDS[verdict]}
                </Text>
              </View>
            </View>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, paddingHorizontal: 12 },
  title: { marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  word: { fontWeight: '700' },
  number: { flex: 1, fontFamily: 'monospace' },
});

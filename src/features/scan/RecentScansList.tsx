import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/appTheme';
import type { ColorToken } from '../../core/theme/appTokens';
import type { RecentScan, RecentVerdict } from './recentScans';
import { RECENT_VERDICT_WORDS, ScanScreenTexts } from './scanScreenModel';
import { VERDICT_LOOKS } from './scanVerdict';

function verdictColor(verdict: RecentVerdict): ColorToken {
  if (verdict === 'pending' || verdict === 'repeat') return 'muted';
  if (verdict === 'notWritten') return 'danger';
  return VERDICT_LOOKS[verdict].color;
}

/** Scanner mode's latest scans of this opening, newest first, each in its verdict's colour. */
export function RecentScansList(props: { scans: readonly RecentScan[] }) {
  const { colors } = useAppTheme();
  return (
    <View testID="recent-scans" style={styles.box}>
      <Text variant="labelMedium" style={[styles.title, { color: colors.muted }]}>
        {ScanScreenTexts.recentTitle}
      </Text>
      <FlatList
        data={props.scans}
        keyExtractor={(scan) => String(scan.id)}
        renderItem={({ item }) => {
          const color = colors[verdictColor(item.verdict)];
          return (
            <View testID="recent-scan" style={styles.row}>
              <Text style={styles.number} numberOfLines={1}>
                {item.trackingNumber}
              </Text>
              <View style={[styles.badge, { backgroundColor: color }]}>
                <Text
                  testID={`recent-verdict-${item.verdict}`}
                  style={[styles.word, { color: colors.onStatus }]}
                >
                  {RECENT_VERDICT_WORDS[item.verdict]}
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

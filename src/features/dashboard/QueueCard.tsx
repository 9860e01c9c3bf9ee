import { StyleSheet } from 'react-native';
import { Card, Icon, List } from 'react-native-paper';

import type { QueueCardModel } from './dashboardModel';

const LOOKS = {
  failed: { tint: '#FFEBEE', icon: 'alert-circle-outline', color: '#F44336' },
  queued: { tint: '#FFF3E0', icon: 'cloud-off-outline', color: '#FF9800' },
  synced: { tint: '#E8F5E9', icon: 'cloud-check-outline', color: '#4CAF50' },
} as const;

/** A queue card; the failed one opens the list of failed scans. */
export function QueueCard(props: { card: QueueCardModel; onPress?: () => void }) {
  const { card, onPress } = props;
  const look = LOOKS[card.kind];
  return (
    <Card
      testID={`queue-${card.kind}`}
      style={[styles.card, { backgroundColor: look.tint }]}
      mode="contained"
    >
      <List.Item
        testID={`queue-${card.kind}-row`}
        title={card.title}
        description={card.kind === 'synced' ? undefined : card.subtitle}
        left={() => <Icon source={look.icon} size={28} color={look.color} />}
        onPress={onPress}
        right={onPress ? (p) => <List.Icon {...p} icon="chevron-right" /> : undefined}
        style={styles.item}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  item: { paddingLeft: 16 },
});

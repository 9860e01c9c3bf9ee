import { StyleSheet } from 'react-native';
import { Card, Icon, List } from 'react-native-paper';

import type { QueueCardModel } from './dashboardModel';

const LOOKS = {
  failed: { tint: '#FFEBEE', icon: 'alert-circle-outline', color: '#F44336' },
  queued: { tint: '#FFF3E0', icon: 'cloud-off-outline', color: '#FF9800' },
  synced: { tint: '#E8F5E9', icon: 'cloud-check-outline', color: '#4CAF50' },
} as const;

export function QueueCard(props: { card: QueueCardModel }) {
  const { card } = props;
  const look = LOOKS[card.kind];
  return (
    <Card
      testID={`queue-${card.kind}`}
      style={[styles.card, { backgroundColor: look.tint }]}
      mode="contained"
    >
      <List.Item
        title={card.title}
        description={card.kind === 'synced' ? undefined : card.subtitle}
        left={() => <Icon source={look.icon} size={28} color={look.color} />}
        style={styles.item}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  item: { paddingLeft: 16 },
});

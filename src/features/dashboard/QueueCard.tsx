import { StyleSheet } from 'react-native';
import { Card, Icon, List } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/appTheme';
import type { ColorToken } from '../../core/theme/appTokens';
import type { QueueCardModel } from './dashboardModel';

const LOOKS: Record<
  QueueCardModel['kind'],
  { readonly tint: ColorToken; readonly icon: string; readonly color: ColorToken }
> = {
  failed: { tint: 'dangerContainer', icon: 'alert-circle-outline', color: 'danger' },
  queued: { tint: 'warningContainer', icon: 'cloud-off-outline', color: 'warning' },
  synced: { tint: 'successContainer', icon: 'cloud-check-outline', color: 'success' },
};

/** A queue card; the failed one opens the list of failed scans. */
export function QueueCard(props: { card: QueueCardModel; onPress?: () => void }) {
  const { card, onPress } = props;
  const { colors } = useAppTheme();
  const look = LOOKS[card.kind];
  return (
    <Card
      testID={`queue-${card.kind}`}
      style={[styles.card, { backgroundColor: colors[look.tint] }]}
      mode="contained"
    >
      <List.Item
        testID={`queue-${card.kind}-row`}
        // Only the failed card opens anything, a button named by its words; the others are text.
        role={onPress ? 'button' : undefined}
        title={card.title}
        description={card.kind === 'synced' ? undefined : card.subtitle}
        // Every word of the queue's state is shown: the lines wrap, never cut.
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        left={() => <Icon source={look.icon} size={28} color={colors[look.color]} />}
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

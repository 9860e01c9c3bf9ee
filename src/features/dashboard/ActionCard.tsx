import { StyleSheet, View } from 'react-native';
import { Card, Icon, List } from 'react-native-paper';

import type { ActionCardModel } from './dashboardModel';

function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

export function ActionCard(props: { card: ActionCardModel; onPress: () => void }) {
  const { card } = props;
  return (
    <Card style={styles.card} mode="elevated">
      <List.Item
        testID={`action-${card.location}`}
        title={card.title}
        description={card.subtitle}
        onPress={props.onPress}
        left={() => (
          <View style={[styles.badge, { backgroundColor: withOpacity(card.color, 0.15) }]}>
            <Icon source={card.icon} size={24} color={card.color} />
          </View>
        )}
        right={(p) => <List.Icon {...p} icon="chevron-right" />}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 8, overflow: 'hidden', borderRadius: 12 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
});

/*
 * Draws one dashboard action as a card with a single pressable row: a tinted icon badge, the words
 * and a chevron. It does not navigate itself; a press only calls the handler given by the parent.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, List } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/appTheme';
import { withOpacity } from '../../core/theme/withOpacity';
import type { ActionCardModel } from './dashboardModel';

export function ActionCard(props: { card: ActionCardModel; onPress: () => void }) {
  const { card } = props;
  // The model holds a colour's name, not its value, so the same card follows whichever theme is
  // active.
  const color = useAppTheme().colors[card.color];
  return (
    <Card style={styles.card} mode="elevated">
      <List.Item
        testID={`action-${card.location}`}
        // A button, named by its words (the screen it opens first): Enter and Space press it.
        role="button"
        title={card.title}
        description={card.subtitle}
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        onPress={props.onPress}
        left={() => (
          <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.15) }]}>
            <Icon source={card.icon} size={24} color={color} />
          </View>
        )}
        right={(p) => <List.Icon {...p} icon="chevron-right" />}
      />
    </Card>
  );
}

/**
 * The badge radius is half its side (22 of 44), which makes it a circle around the 24-wide icon.
 */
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

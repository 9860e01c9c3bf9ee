import { router } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Appbar, List } from 'react-native-paper';

import { BackToDashboard } from '../../core/ui/BackToDashboard';
import { useAppContainer } from '../../core/container/AppContainerContext';
import { failureText } from '../../core/failureText';
import { CenteredText } from '../../core/ui/CenteredText';
import { useLive } from '../../core/state/useLive';
import { useScreenNotifier } from '../../core/state/useScreenNotifier';
import type { WaybillsTableData } from '../../data/local/models/tables';
import { MONOSPACE, StatusChip, StatusIcon } from './StatusViews';
import { shortestDecimal } from './waybillFormat';
import { waybillDetailLocation } from './waybillNavigation';
import { waybillListProvider } from './waybillCache';
import { createWaybillRefreshNotifier } from './waybillRefreshNotifier';
import { WaybillTexts } from './waybillTexts';

/** Every row is one line of title and one of subtitle, so the list can place rows unmeasured. */
export const WAYBILL_ROW_HEIGHT = 72;

/** The cached waybills; the cache changes only by refresh, which the user asks for. */
export function WaybillListScreen() {
  const container = useAppContainer();
  const refresher = useScreenNotifier(() => createWaybillRefreshNotifier(container));
  const list = useLive(waybillListProvider);
  const [pulling, setPulling] = useState(false);

  const pullToRefresh = useCallback(() => {
    setPulling(true);
    void refresher
      .getState()
      .refresh()
      .finally(() => setPulling(false));
  }, [refresher]);

  let body: React.ReactNode;
  if (list.kind === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator />
      </View>
    );
  } else if (list.kind === 'error') {
    body = <CenteredText text={WaybillTexts.errorPrefix + failureText(list.error)} />;
  } else if (list.value.length === 0) {
    body = <CenteredText text={WaybillTexts.emptyCache} />;
  } else {
    body = (
      <FlatList
        testID="waybill-list"
        data={list.value}
        keyExtractor={keyOf}
        renderItem={renderRow}
        getItemLayout={rowLayout}
        initialNumToRender={16}
        maxToRenderPerBatch={16}
        windowSize={9}
        removeClippedSubviews
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={pullToRefresh} />}
      />
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header>
        <BackToDashboard />
        <Appbar.Content title={WaybillTexts.listTitle} />
        <Appbar.Action
          testID="waybills-refresh"
          icon="refresh"
          accessibilityLabel={WaybillTexts.refresh}
          onPress={() => void refresher.getState().refresh()}
        />
      </Appbar.Header>
      {body}
    </View>
  );
}

const keyOf = (row: WaybillsTableData) => row.id;

const rowLayout = (_: unknown, index: number) => ({
  length: WAYBILL_ROW_HEIGHT,
  offset: WAYBILL_ROW_HEIGHT * index,
  index,
});

const renderRow: ListRenderItem<WaybillsTableData> = ({ item }) => <WaybillRow row={item} />;

/** Every write re-reads the cache into new row objects; a row redraws only when what it shows changed. */
const WaybillRow = memo(WaybillRowView, (before, after) => sameShown(before.row, after.row));

function sameShown(a: WaybillsTableData, b: WaybillsTableData): boolean {
  return (
    a.trackingNumber === b.trackingNumber &&
    a.status === b.status &&
    a.cargoType === b.cargoType &&
    Object.is(a.declaredWeight, b.declaredWeight)
  );
}

function WaybillRowView({ row }: { row: WaybillsTableData }) {
  return (
    <List.Item
      testID={`waybill-row-${row.trackingNumber}`}
      style={styles.row}
      title={row.trackingNumber}
      titleStyle={styles.tracking}
      titleNumberOfLines={1}
      description={
        row.cargoType +
        WaybillTexts.subtitleSeparator +
        shortestDecimal(row.declaredWeight) +
        WaybillTexts.weightUnit
      }
      descriptionNumberOfLines={1}
      left={() => <StatusIcon status={row.status} />}
      right={() => <StatusChip status={row.status} />}
      onPress={() => router.push(waybillDetailLocation(row.trackingNumber))}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  row: { height: WAYBILL_ROW_HEIGHT, justifyContent: 'center' },
  tracking: { fontFamily: MONOSPACE },
});

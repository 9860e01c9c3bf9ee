import { router } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type PressableStateCallbackType,
} from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { BackToDashboard } from '../../core/ui/BackToDashboard';
import { useAppContainer } from '../../core/container/AppContainerContext';
import { failureText } from '../../core/failureText';
import { CenteredText } from '../../core/ui/CenteredText';
import { useLive } from '../../core/state/useLive';
import { useScreenNotifier } from '../../core/state/useScreenNotifier';
import { useAppTheme, type AppTheme } from '../../core/theme/appTheme';
import { withOpacity } from '../../core/theme/withOpacity';
import type { WaybillListRow } from '../../data/local/dao/WaybillDao';
import { MONOSPACE, StatusChip, StatusIcon } from './StatusViews';
import { shortestDecimal } from './waybillFormat';
import { waybillDetailLocation } from './waybillNavigation';
import { waybillListProvider } from './waybillCache';
import { createWaybillRefreshNotifier } from './waybillRefreshNotifier';
import { WaybillTexts } from './waybillTexts';
import { ScreenContent, ScreenHeader } from '../../core/ui/landmarks';

/** Every row is one line of title and one of subtitle, so the list can place rows unmeasured. */
export const WAYBILL_ROW_HEIGHT = 72;

/** The cached waybills; the cache changes only by refresh, which the user asks for. */
export function WaybillListScreen() {
  const container = useAppContainer();
  const refresher = useScreenNotifier(() => createWaybillRefreshNotifier(container));
  const list = useLive(waybillListProvider);
  const [pulling, setPulling] = useState(false);
  const theme = useAppTheme();
  const looks = useMemo(() => rowLooks(theme), [theme]);
  const renderRow: ListRenderItem<WaybillListRow> = useCallback(
    ({ item }) => <WaybillRow row={item} looks={looks} />,
    [looks],
  );
  // The first paint draws the rows that fill the window and no more; the rest follow.
  const rowsInWindow = Math.ceil(useWindowDimensions().height / WAYBILL_ROW_HEIGHT);
  const refresh = useCallback(() => void refresher.getState().refresh(), [refresher]);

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
  } else {
    // Mounted for the empty cache too, so a refresh into it draws the rows only.
    const empty = list.value.length === 0;
    body = (
      <FlatList
        testID="waybill-list"
        data={list.value}
        keyExtractor={keyOf}
        renderItem={renderRow}
        getItemLayout={rowLayout}
        initialNumToRender={rowsInWindow}
        maxToRenderPerBatch={16}
        windowSize={9}
        removeClippedSubviews
        ListEmptyComponent={EmptyCache}
        contentContainerStyle={empty ? styles.grow : undefined}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={pullToRefresh} />}
      />
    );
  }

  return (
    <View style={styles.page}>
      <ListBar onRefresh={refresh} />
      <ScreenContent>{body}</ScreenContent>
    </View>
  );
}

const keyOf = (row: WaybillListRow) => row.id;

const EmptyCache = () => <CenteredText text={WaybillTexts.emptyCache} />;

const rowLayout = (_: unknown, index: number) => ({
  length: WAYBILL_ROW_HEIGHT,
  offset: WAYBILL_ROW_HEIGHT * index,
  index,
});

/** The app bar does not follow the list: a refresh redraws the rows only. */
const ListBar = memo(function ListBar({ onRefresh }: { onRefresh: () => void }) {
  return (
    <ScreenHeader>
      <BackToDashboard />
      <Appbar.Content title={WaybillTexts.listTitle} />
      <Appbar.Action
        testID="waybills-refresh"
        icon="refresh"
        accessibilityLabel={WaybillTexts.refresh}
        onPress={onRefresh}
      />
    </ScreenHeader>
  );
});

/**
 * The look of a Material list item (icon, two lines, trailing chip), drawn from plain views
 * with styles made once per theme: the toolkit's list item costs several times as much per
 * row, and the first rows are drawn while the user waits for them.
 */
function rowLooks(theme: AppTheme) {
  return StyleSheet.create({
    row: {
      height: WAYBILL_ROW_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: 16,
      paddingRight: 24,
    },
    hovered: { backgroundColor: withOpacity(theme.colors.onSurface, 0.08) },
    pressed: { backgroundColor: withOpacity(theme.colors.onSurface, 0.12) },
    content: { flexGrow: 1, flexShrink: 1, paddingLeft: 16, justifyContent: 'center' },
    title: {
      ...theme.fonts.default,
      fontSize: 16,
      color: theme.colors.onSurface,
      fontFamily: MONOSPACE,
    },
    description: { ...theme.fonts.default, fontSize: 14, color: theme.colors.onSurfaceVariant },
    trailing: { marginLeft: 16 },
  });
}

type RowLooks = ReturnType<typeof rowLooks>;

/** Every write re-reads the cache into new row objects; a row redraws only when what it shows changed. */
const WaybillRow = memo(
  WaybillRowView,
  (before, after) => before.looks === after.looks && sameShown(before.row, after.row),
);

function sameShown(a: WaybillListRow, b: WaybillListRow): boolean {
  return (
    a.trackingNumber === b.trackingNumber &&
    a.status === b.status &&
    a.cargoType === b.cargoType &&
    Object.is(a.declaredWeight, b.declaredWeight)
  );
}

function WaybillRowView({ row, looks }: { row: WaybillListRow; looks: RowLooks }) {
  return (
    <Pressable
      testID={`waybill-row-${row.trackingNumber}`}
      style={(state) => [
        looks.row,
        (state as PressableStateCallbackType & { hovered?: boolean }).hovered && looks.hovered,
        state.pressed && looks.pressed,
      ]}
      android_ripple={{ color: looks.pressed.backgroundColor }}
      onPress={() => router.push(waybillDetailLocation(row.trackingNumber))}
    >
      <StatusIcon status={row.status} />
      <View style={looks.content}>
        <Text numberOfLines={1} style={looks.title}>
          {row.trackingNumber}
        </Text>
        <Text numberOfLines={1} style={looks.description}>
          {row.cargoType +
            WaybillTexts.subtitleSeparator +
            shortestDecimal(row.declaredWeight) +
            WaybillTexts.weightUnit}
        </Text>
      </View>
      <View style={looks.trailing}>
        <StatusChip status={row.status} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  grow: { flexGrow: 1 },
});

import { router } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import {
  ActivityIndicator,
  Appbar,
  Button,
  Searchbar,
  Text as PaperText,
} from 'react-native-paper';

import { BackToDashboard } from '../../core/ui/BackToDashboard';
import { useAppContainer } from '../../core/container/AppContainerContext';
import { failureText } from '../../core/failureText';
import { dateTimeText } from '../../core/dateTimeText';
import { CenteredText } from '../../core/ui/CenteredText';
import { useNotifier } from '../../core/state/useNotifier';
import { Identifier } from '../../core/ui/Identifier';
import { useLive } from '../../core/state/useLive';
import { newestReads } from '../../core/state/newestReads';
import { useScreenNotifier } from '../../core/state/useScreenNotifier';
import { useAppTheme, type AppTheme } from '../../core/theme/appTheme';
import { withOpacity } from '../../core/theme/withOpacity';
import { LIST_WINDOW_ROWS, type WaybillListRow } from '../../data/local/dao/WaybillDao';
import { MONOSPACE, StatusChip, StatusIcon } from './StatusViews';
import { shortestDecimal } from './waybillFormat';
import { waybillDetailLocation } from './waybillNavigation';
import { waybillListProvider, type WaybillListRead } from './waybillCache';
import {
  createWaybillRefreshNotifier,
  type WaybillRefreshNotifierStore,
} from './waybillRefreshNotifier';
import { WaybillTexts } from './waybillTexts';
import { ScreenContent, ScreenHeader } from '../../core/ui/landmarks';

/**
 * Rows have a fixed height, so the list can place them unmeasured: a line of tracking number
 * and one of cargo and weight, with the status chip at the end; where the window is too
 * narrow for the whole number beside the chip, the chip takes a third line of its own.
 */
export const WAYBILL_ROW_HEIGHT = 72;
export const WAYBILL_ROW_HEIGHT_STACKED = 88;
/** The narrowest window whose rows fit the longest tracking number beside the chip. */
const WIDE_ROWS_FROM = 480;

/**
 * The cached waybills, filtered by any part of the tracking number as the user types; the
 * cache changes only by refresh, which the user asks for.
 */
export function WaybillListScreen() {
  const container = useAppContainer();
  const refresher = useScreenNotifier(() => createWaybillRefreshNotifier(container));
  const [search, setSearch] = useState('');
  // How many windows of rows are read: one more each time the list nears its end.
  const [windows, setWindows] = useState(1);
  const listRef = useRef<FlatList<WaybillListRow>>(null);
  // The text whose first waybill Enter opens once its rows are read.
  const openWhenRead = useRef<string | null>(null);
  // A new text starts the list at its top, where its first match is, with its first window.
  const searchFor = useCallback((text: string) => {
    setSearch(text);
    setWindows(1);
    openWhenRead.current = null;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);
  // Keys typed while the database still reads an older text's rows skip their own reads.
  const [reads] = useState(newestReads);
  // The list shown stays until the rows of the new text arrive: no spinner between keys.
  const list = useLive(
    useMemo(() => waybillListProvider(search, windows, reads), [search, windows, reads]),
  );
  const shown = list.kind === 'value' ? list.value.rows.length : 0;
  // A full last window means more rows may follow it.
  const readMore = useCallback(() => {
    if (shown >= windows * LIST_WINDOW_ROWS) setWindows(windows + 1);
  }, [shown, windows]);
  const [pulling, setPulling] = useState(false);
  const searching = search.trim() !== '';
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
    // A new text's rows get a list of their own: its first frame draws the rows that fill the
    // window, where the list already shown would redraw every row it had drawn.
    body = (
      <WaybillRows
        key={list.value.search}
        read={list.value}
        ref={listRef}
        onEndReached={readMore}
        onLoad={refresh}
        pulling={pulling}
        onPull={pullToRefresh}
      />
    );
  }

  // Enter (a hardware scanner ends with it) opens the first waybill found; with none in the
  // cache, the typed number as the server knows it. A scanner's Enter can come before the
  // rows of its number: the rows shown then are an older text's, so it waits for its own.
  const openFirst = () => {
    if (!searching) return;
    if (list.kind === 'value' && list.value.search === search) openFirstOf(list.value);
    else openWhenRead.current = search;
  };
  useEffect(() => {
    if (list.kind !== 'value' || openWhenRead.current !== list.value.search) return;
    openWhenRead.current = null;
    openFirstOf(list.value);
  }, [list]);

  return (
    <View style={styles.page}>
      <ListBar onRefresh={refresh} />
      <ScreenContent>
        <Searchbar
          testID="waybill-search"
          mode="view"
          // A field to type in (the toolkit marks it as a search landmark).
          role="searchbox"
          placeholder={WaybillTexts.searchHint}
          accessibilityLabel={WaybillTexts.searchHint}
          // Named sources, so the toolkit draws them as its other icons (hidden), and Russian names.
          icon="magnify"
          clearIcon="close"
          searchAccessibilityLabel={WaybillTexts.searchButton}
          clearAccessibilityLabel={WaybillTexts.clearSearch}
          value={search}
          onChangeText={searchFor}
          onSubmitEditing={openFirst}
          returnKeyType="search"
          autoCapitalize="characters"
          autoCorrect={false}
          style={styles.search}
          inputStyle={styles.searchInput}
        />
        <RefreshFailure refresher={refresher} />
        {body}
      </ScreenContent>
    </View>
  );
}

const keyOf = (row: WaybillListRow) => row.id;

interface WaybillRowsProps {
  readonly read: WaybillListRead;
  readonly ref: React.Ref<FlatList<WaybillListRow>>;
  readonly onEndReached: () => void;
  readonly onLoad: () => void;
  readonly pulling: boolean;
  readonly onPull: () => void;
}

/**
 * The rows read for one text, or what its absence means. Apart from the screen, so a key
 * typed redraws the field alone until the rows of its text are read.
 */
const WaybillRows = memo(function WaybillRows(props: WaybillRowsProps) {
  const { read, ref, onEndReached, onLoad, pulling, onPull } = props;
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const stacked = window.width < WIDE_ROWS_FROM;
  const rowHeight = stacked ? WAYBILL_ROW_HEIGHT_STACKED : WAYBILL_ROW_HEIGHT;
  const looks = useMemo(() => rowLooks(theme, stacked), [theme, stacked]);
  const renderRow: ListRenderItem<WaybillListRow> = useCallback(
    ({ item }) => <WaybillRow row={item} looks={looks} stacked={stacked} />,
    [looks, stacked],
  );
  const rowLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );
  // The first paint draws the rows that fill the window and no more; the rest follow.
  const rowsInWindow = Math.ceil(window.height / rowHeight);
  const searched = read.search.trim();
  const empty = useMemo(
    () => (searched !== '' ? <NoMatch search={searched} /> : <EmptyCache onLoad={onLoad} />),
    [searched, onLoad],
  );
  // Mounted for the empty cache too, so a refresh into it draws the rows only.
  return (
    <FlatList
      testID="waybill-list"
      ref={ref}
      data={read.rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      getItemLayout={rowLayout}
      initialNumToRender={rowsInWindow}
      maxToRenderPerBatch={16}
      windowSize={9}
      removeClippedSubviews
      onEndReached={onEndReached}
      onEndReachedThreshold={2}
      ListEmptyComponent={empty}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={read.rows.length === 0 ? styles.grow : undefined}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} />}
    />
  );
});

function openFirstOf({ search, rows }: WaybillListRead) {
  router.push(waybillDetailLocation(rows[0]?.trackingNumber ?? search.trim()));
}

/** The empty cache says how to fill it, and fills it on the button. */
function EmptyCache(props: { onLoad: () => void }) {
  return (
    <View style={styles.center} testID="waybills-empty">
      <PaperText style={styles.message}>{WaybillTexts.emptyCache}</PaperText>
      <PaperText style={styles.message}>{WaybillTexts.emptyCacheHint}</PaperText>
      <Button testID="waybills-load" mode="contained-tonal" onPress={props.onLoad}>
        {WaybillTexts.loadFromServer}
      </Button>
    </View>
  );
}

/** The cache holds only some of the server's waybills: a miss offers the server's copy. */
function NoMatch(props: { search: string }) {
  return (
    <View style={styles.center} testID="waybills-no-match">
      <PaperText style={styles.message}>{WaybillTexts.noMatch}</PaperText>
      <PaperText style={styles.message}>{WaybillTexts.noMatchHint}</PaperText>
      <Button
        testID="waybills-open-from-server"
        mode="contained-tonal"
        onPress={() => router.push(waybillDetailLocation(props.search))}
      >
        {WaybillTexts.openFromServer(props.search)}
      </Button>
    </View>
  );
}

/** A refresh that failed says why, and how old the list shown is; the next refresh clears it. */
function RefreshFailure(props: { refresher: WaybillRefreshNotifierStore }) {
  const { colors } = useAppTheme();
  const state = useNotifier(props.refresher, (notifier) => notifier.state);
  const refreshedAt = useNotifier(props.refresher, (notifier) => notifier.refreshedAt);
  if (state.kind !== 'error') return null;
  const age =
    refreshedAt.kind === 'at'
      ? WaybillTexts.cacheAge(dateTimeText(refreshedAt.at))
      : refreshedAt.kind === 'never'
        ? WaybillTexts.cacheNeverRefreshed
        : WaybillTexts.cacheAgeUnknown;
  return (
    <View
      testID="waybills-refresh-failed"
      role="alert"
      style={[styles.failure, { backgroundColor: colors.errorContainer }]}
    >
      <PaperText style={{ color: colors.onErrorContainer }}>
        {WaybillTexts.refreshFailed(failureText(state.error))} {age}
      </PaperText>
    </View>
  );
}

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
function rowLooks(theme: AppTheme, stacked: boolean) {
  return StyleSheet.create({
    row: {
      height: stacked ? WAYBILL_ROW_HEIGHT_STACKED : WAYBILL_ROW_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: 16,
      paddingRight: stacked ? 16 : 24,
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
    subtitle: { flexDirection: 'row' },
    cargo: {
      ...theme.fonts.default,
      fontSize: 14,
      color: theme.colors.onSurfaceVariant,
      flexShrink: 1,
    },
    weight: { ...theme.fonts.default, fontSize: 14, color: theme.colors.onSurfaceVariant },
    // The separator's spaces as margins: a space at the end of a one-line text is dropped.
    separator: {
      ...theme.fonts.default,
      fontSize: 14,
      color: theme.colors.onSurfaceVariant,
      marginHorizontal: 4,
    },
    trailing: { marginLeft: 16 },
    chipLine: { flexDirection: 'row', marginTop: 4 },
  });
}

type RowLooks = ReturnType<typeof rowLooks>;

/** Every write re-reads the cache into new row objects; a row redraws only when what it shows changed. */
const WaybillRow = memo(
  WaybillRowView,
  (before, after) =>
    before.looks === after.looks &&
    before.stacked === after.stacked &&
    sameShown(before.row, after.row),
);

function sameShown(a: WaybillListRow, b: WaybillListRow): boolean {
  return (
    a.trackingNumber === b.trackingNumber &&
    a.status === b.status &&
    a.cargoType === b.cargoType &&
    Object.is(a.declaredWeight, b.declaredWeight)
  );
}

function WaybillRowView(props: { row: WaybillListRow; looks: RowLooks; stacked: boolean }) {
  const { row, looks, stacked } = props;
  return (
    <Pressable
      testID={`waybill-row-${row.trackingNumber}`}
      // A button, named by what it shows: the tracking number first, the status last (the
      // icon is hidden). Enter and Space press it, as a tap does.
      role="button"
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
        <Identifier plain style={looks.title}>
          {row.trackingNumber}
        </Identifier>
        {/* The cargo type gives way to the weight, which is always shown whole. */}
        <View testID={`waybill-subtitle-${row.trackingNumber}`} style={looks.subtitle}>
          <Text numberOfLines={1} style={looks.cargo}>
            {row.cargoType}
          </Text>
          <Text style={looks.separator}>{WaybillTexts.subtitleSeparator.trim()}</Text>
          <Identifier plain style={looks.weight}>
            {shortestDecimal(row.declaredWeight) + WaybillTexts.weightUnit}
          </Identifier>
        </View>
        {stacked ? (
          <View style={looks.chipLine}>
            <StatusChip status={row.status} />
          </View>
        ) : null}
      </View>
      {stacked ? null : (
        <View style={looks.trailing}>
          <StatusChip status={row.status} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  grow: { flexGrow: 1 },
  search: { marginHorizontal: 16, marginBottom: 8 },
  searchInput: { fontFamily: MONOSPACE },
  message: { textAlign: 'center', marginBottom: 12 },
  failure: { marginHorizontal: 16, marginBottom: 8, padding: 12, borderRadius: 8 },
});

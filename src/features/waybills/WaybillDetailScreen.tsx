/*
 * Shows one waybill from two independent sources: the row is watched in the local cache, while the
 * history comes from a server query. Opening the screen or pressing refresh starts a sync whose
 * result is not read here; the main part draws whatever the cache watch delivers. The row decides
 * between spinner, "not found" text and details, and the history is handed down to its own card,
 * which has its own waiting state. A slow history therefore doesn't hold back the row's sections.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, Divider, List, Text } from 'react-native-paper';

import { BackArrow } from '../../core/ui/BackToDashboard';
import { useAppContainer } from '../../core/container/AppContainerContext';
import { dateTimeText } from '../../core/dateTimeText';
import type { JsonObject } from '../../core/json/jsonObject';
import { go } from '../../core/router/navigation';
import { Routes } from '../../core/router/routes';
import { useLive } from '../../core/state/useLive';
import { useScreenNotifier } from '../../core/state/useScreenNotifier';
import { useAppTheme } from '../../core/theme/appTheme';
import { CenteredText } from '../../core/ui/CenteredText';
import { Identifier } from '../../core/ui/Identifier';
import type { WaybillsTableData } from '../../data/local/models/tables';
import { DetailStatusChip, EventIcon, MONOSPACE, StatusBanner } from './StatusViews';
import { eventTile, waybillEventsKey, waybillEventsProvider } from './waybillEvents';
import { weightLines } from './waybillFormat';
import { waybillProvider } from './waybillCache';
import { createWaybillRefreshNotifier } from './waybillRefreshNotifier';
import { WaybillTexts } from './waybillTexts';
import { ScreenContent, ScreenHeader } from '../../core/ui/landmarks';

/** Back to the list; a detail opened by its address has no list below it, so one is made. */
function back() {
  if (router.canGoBack()) router.back();
  else go(Routes.waybills);
}

/**
 * One waybill from the cache, synced from the server once when the screen opens (and on the
 * refresh button), and its history, which is fetched each time and never cached.
 */
export function WaybillDetailScreen(props: { trackingNumber: string }) {
  const { trackingNumber } = props;
  const container = useAppContainer();
  const queryClient = useQueryClient();
  const refresher = useScreenNotifier(() => createWaybillRefreshNotifier(container));
  // Memoised so that `useLive` gets the same source object on every render and a new one only when
  // the tracking number changes.
  const cached = useLive(useMemo(() => waybillProvider(trackingNumber), [trackingNumber]));
  const events = useQuery(waybillEventsProvider(container.apiClient, trackingNumber));

  // Runs again if the screen is given another tracking number, so the new waybill is synced too,
  // not just the one it opened with.
  useEffect(() => {
    void refresher.getState().syncWaybill(trackingNumber);
  }, [refresher, trackingNumber]);

  // Renews both sources, since neither call covers the other: the query holds the history and the
  // sync is for the cached row. With `exact`, only the query with precisely this waybill's key is
  // fetched again.
  function refresh() {
    // The history shown stays until the new one arrives.
    void queryClient.refetchQueries({ queryKey: waybillEventsKey(trackingNumber), exact: true });
    void refresher.getState().syncWaybill(trackingNumber);
  }

  let body: React.ReactNode;
  if (cached.kind === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator />
      </View>
    );
  } else {
    // Past loading, whatever is not a value counts as no row, so the details below are drawn only
    // with a row that exists.
    const row = cached.kind === 'value' ? cached.value : null;
    body =
      row === null ? (
        <CenteredText text={WaybillTexts.notFound} />
      ) : (
        <WaybillDetails row={row} events={events.data} />
      );
  }

  // The header stands outside `body`, so going back and refreshing work during loading and when no
  // row is found as well.
  return (
    <View style={styles.page}>
      <ScreenHeader>
        <BackArrow testID="waybill-back" onPress={back} />
        <Appbar.Content
          title={
            // The whole number on one line, in smaller type than a title: never cut off.
            <Identifier testID="waybill-title" style={styles.title}>
              {trackingNumber}
            </Identifier>
          }
        />
        <Appbar.Action
          testID="waybill-refresh"
          icon="refresh"
          accessibilityLabel={WaybillTexts.refresh}
          onPress={refresh}
        />
      </ScreenHeader>
      <ScreenContent>{body}</ScreenContent>
    </View>
  );
}

/**
 * Takes a row that is known to exist, while `events` may still be undefined; that case is passed
 * on untouched for the history card to handle.
 */
function WaybillDetails(props: { row: WaybillsTableData; events: JsonObject[] | undefined }) {
  const { row } = props;
  // All four weight texts are made in one call from the two declared figures, so the volumetric
  // and billable lines are derived, not read from the row.
  const lines = weightLines(row.declaredWeight, row.declaredVolume);
  return (
    <ScrollView contentContainerStyle={styles.column} testID="waybill-detail">
      <StatusBanner status={row.status} />
      <Section
        title={WaybillTexts.sectionMain}
        rows={[
          [WaybillTexts.trackingNumber, row.trackingNumber, 'identifier'],
          [WaybillTexts.cargoType, row.cargoType, 'text'],
          [WaybillTexts.route, row.routeCode ?? WaybillTexts.none, 'identifier'],
          [WaybillTexts.currentHub, row.currentHubId ?? WaybillTexts.none, 'identifier'],
        ]}
      />
      <Section
        title={WaybillTexts.sectionWeights}
        rows={[
          [WaybillTexts.weight, lines.weight, 'identifier'],
          [WaybillTexts.volume, lines.volume, 'identifier'],
          [WaybillTexts.volumetricWeight, lines.volumetric, 'identifier'],
          [WaybillTexts.billableWeight, lines.billable, 'identifier'],
        ]}
      />
      <Section
        title={WaybillTexts.sectionDates}
        rows={[
          [WaybillTexts.created, dateTimeText(row.createdAt), 'text'],
          [WaybillTexts.updated, dateTimeText(row.updatedAt), 'text'],
        ]}
      />
      <EventsCard events={props.events} />
    </ScrollView>
  );
}

/** A value that identifies (shown whole on one line) or plain text (which wraps). */
type RowValueKind = 'identifier' | 'text';

/**
 * Each row is a label, a value and the kind that picks its layout. The label is also the React
 * key, so labels must differ within a section. Values arrive as finished strings: the caller
 * replaces a missing route or hub with its placeholder first.
 */
function Section(props: {
  title: string;
  rows: readonly (readonly [string, string, RowValueKind])[];
}) {
  const { colors } = useAppTheme();
  return (
    <Card mode="elevated">
      <Card.Content>
        <Text variant="titleSmall" style={{ color: colors.muted }}>
          {props.title}
        </Text>
        <Divider style={styles.divider} />
        {props.rows.map(([label, value, kind]) => (
          <DetailRow key={label} label={label} value={value} kind={kind} />
        ))}
      </Card.Content>
    </Card>
  );
}

/**
 * A label in a fixed-width grey column, so a section's values line up; long text values
 * wrap, and an identifier too long to stand beside its label goes whole to the line below.
 */
function DetailRow(props: { label: string; value: string; kind: RowValueKind }) {
  const { colors } = useAppTheme();
  // Only identifier rows may wrap. In a row 300 wide the label takes 140 and leaves 160: an
  // identifier 200 wide moves below the label in one piece, while a text of that length stays
  // beside it and breaks into lines within the 160.
  return (
    <View style={[styles.row, props.kind === 'identifier' && styles.wrapping]}>
      <Text style={[styles.label, { color: colors.muted }]}>{props.label}</Text>
      {props.kind === 'identifier' ? (
        <Identifier style={styles.identifierValue}>{props.value}</Identifier>
      ) : (
        <Text style={styles.value}>{props.value}</Text>
      )}
    </View>
  );
}

/**
 * Is given only the data of the query, so undefined stands for a history that has not arrived and
 * an empty array for one that arrived without events.
 */
function EventsCard(props: { events: JsonObject[] | undefined }) {
  const { events } = props;
  const { colors } = useAppTheme();
  const muted = { color: colors.muted };
  let content: React.ReactNode;
  // The undefined check has to come first, because the next branch reads `length`.
  if (events === undefined) content = <ActivityIndicator style={styles.eventsSpinner} />;
  else if (events.length === 0) content = <Text style={muted}>{WaybillTexts.noEvents}</Text>;
  else
    content = events.map((event, index) => {
      // The raw JSON event is turned into display fields here. A null subtitle leaves the
      // description out, and the status chip is drawn only for an event that carries a new status.
      const tile = eventTile(event);
      // The index can serve as the key because the tile's own parts are drawn from the event alone
      // and keep no state between renders.
      return (
        <List.Item
          key={index}
          testID="waybill-event"
          style={styles.eventTile}
          title={tile.title}
          titleNumberOfLines={0}
          description={tile.subtitle ?? undefined}
          descriptionStyle={styles.eventTime}
          left={() => <EventIcon eventType={tile.eventType} />}
          right={
            tile.newStatus === null
              ? undefined
              : () => <DetailStatusChip status={tile.newStatus as string} />
          }
        />
      );
    });
  // The heading and divider are drawn in all three states, so only the content under them changes
  // when the history arrives.
  return (
    <Card mode="elevated">
      <Card.Content>
        <Text variant="titleSmall" style={muted}>
          {WaybillTexts.history}
        </Text>
        <Divider style={styles.divider} />
        {content}
      </Card.Content>
    </Card>
  );
}

/**
 * `value` has `flex: 1` to fill the space beside the label, and `identifierValue` leaves it out on
 * purpose of layout: it keeps its natural width, which is what lets `wrapping` push it to the next
 * line. The space between cards comes from the `gap` in `column`, so the cards need no margins.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: MONOSPACE, fontSize: 15 },
  column: { padding: 16, gap: 12 },
  divider: { marginVertical: 8 },
  row: { flexDirection: 'row', paddingVertical: 4 },
  label: { width: 140 },
  value: { flex: 1, fontWeight: '500' },
  identifierValue: { fontWeight: '500' },
  wrapping: { flexWrap: 'wrap' },
  eventsSpinner: { marginVertical: 8 },
  eventTile: { paddingVertical: 2, paddingLeft: 0 },
  eventTime: { fontSize: 12 },
});

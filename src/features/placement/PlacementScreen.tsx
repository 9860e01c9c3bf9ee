/*
 * Draws the two stages of a placement from the state of a notifier and hands the worker's input
 * back to it. Field changes, submits and presses call the notifier's methods, and each change of
 * its state renders the screen again. Whether a cargo is confirmed is the one switch between the
 * stages: it sets the badge colours, the content of the first card and whether the target field
 * and button work. Verdicts come back through the log, from which the screen makes the banner, the
 * touch and the sound, so no handler here waits for a reply.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, Icon, Text } from 'react-native-paper';

import { BackToDashboard } from '../../core/ui/BackToDashboard';
import { useAppContainer } from '../../core/container/AppContainerContext';
import { useNotifier } from '../../core/state/useNotifier';
import { useScreenNotifier } from '../../core/state/useScreenNotifier';
import { Identifier } from '../../core/ui/Identifier';
import { useAppTheme } from '../../core/theme/appTheme';
import { textOn } from '../../core/theme/contrast';
import { waitingTurnText } from '../../core/ui/uiTexts';
import { NoticeBar, useNoticeSlot } from '../../core/ui/NoticeBar';
import { OperationLogList, useOperationVerdicts } from '../../core/ui/OperationLogList';
import { OPERATION_LOOKS } from '../../core/ui/operationLog';
import { ScannerField } from '../../core/ui/ScannerField';
import { touchTarget } from '../../core/ui/touchTarget';
import { give } from '../../platform/feedback/types';
import { createPlacementNotifier } from './placementNotifier';
import { PlacementTexts } from './placementTexts';
import { ScreenContent, ScreenHeader } from '../../core/ui/landmarks';

/**
 * The digit's colour is worked out from the badge's colour by textOn, so a caller passes one
 * colour and the two cannot drift apart. The circle has a fixed size of 26 and suits a label of
 * one character, as in "1" and "2".
 */
function StageBadge(props: { label: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: props.color }]}>
      <Text style={[styles.badgeText, { color: textOn(props.color) }]}>{props.label}</Text>
    </View>
  );
}

/** Two scans, cargo then target; the server decides by "Барьер 1" and the banner says how. */
export function PlacementScreen() {
  // The container's parts go two ways: apiClient and newUuid to the notifier, which takes a new id
  // as the key of each send, and feedback to the verdict callback below. The notifier thus knows
  // nothing of touch or sound.
  const { apiClient, newUuid, feedback } = useAppContainer();
  const { colors } = useAppTheme();
  // Passed as a function that makes the store: a store created directly in the render would be a
  // new one each time, with empty fields and an empty log.
  const notifier = useScreenNotifier(() => createPlacementNotifier({ apiClient, newUuid }));
  const placement = useNotifier(notifier);
  // Each verdict is told three ways: its line in the log, the notice bar, and by touch and
  // sound, so that a refusal is noticed at a scanner's pace without a look.
  const notices = useNoticeSlot();
  useOperationVerdicts(placement.log.entries, (operation) => {
    const look = OPERATION_LOOKS[operation.verdict];
    // The signals are given in the order the look lists them: "heavyTap" then "alert" for a
    // refusal, "lightTap" alone for a success. They are given for every verdict, even when the bar
    // goes on showing an earlier refusal.
    for (const signal of look.signals) give(feedback, signal);
    // An entry's text is optional in the log, hence the empty string. A success that follows a
    // refusal is passed on as well, but the refusal keeps its time on the bar.
    notices.show({ text: operation.text ?? '', color: look.color });
  });
  // Goes only into the bar's testID. Every colour other than "danger" counts as a success, and so
  // does having no notice at all.
  const noticeKind = notices.current?.color === 'danger' ? 'failure' : 'success';
  const confirmed = placement.confirmedCargo !== null;
  // The fields take a scanner's numbers in turn: once the cargo is in, the target field has
  // the focus; back in stage 1 the cargo field takes it as it appears.
  const targetField = useRef<NativeTextInput>(null);
  // An effect, because the target field is disabled until the render with the confirmed cargo is
  // in place, and a disabled field cannot take the focus. It depends on `confirmed` alone, so
  // typing does not move the focus. place() clears the confirmed cargo, so each new pair makes the
  // value go from false to true and the focus moves again.
  useEffect(() => {
    if (confirmed) targetField.current?.focus();
  }, [confirmed]);

  // The target field and the button depend on `confirmed` and not on `busy`: while a request runs
  // the worker can go on scanning, and only the button's icon changes. With three pairs scanned in
  // a row, one is being sent and the waiting line counts 2. The button also works with a blank
  // target, which place() ignores. Both handlers drop the promise with `void`, since it settles
  // only after the pair's own turn in the queue.
  return (
    <View style={styles.page}>
      <ScreenHeader>
        <BackToDashboard />
        <Appbar.Content title={PlacementTexts.title} />
      </ScreenHeader>
      <ScreenContent>
        <NoticeBar slot={notices} testID={`placement-banner-${noticeKind}`} />
        {/* A tap on the page keeps the field's focus (and the scanner's next number in it). */}
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="always">
          <Card style={[styles.card, confirmed ? { backgroundColor: colors.infoContainer } : null]}>
            <Card.Content>
              <View style={styles.header}>
                <StageBadge label="1" color={confirmed ? colors.success : colors.info} />
                <Text variant="titleMedium">{PlacementTexts.cargoStage}</Text>
              </View>
              {placement.confirmedCargo === null ? (
                <ScannerField
                  testID="placement-cargo-field"
                  name={PlacementTexts.cargoStage}
                  hint={PlacementTexts.cargoHint}
                  autoFocus
                  catchesStrayKeys
                  value={placement.cargoInput}
                  onChangeText={placement.setCargoInput}
                  returnKeyType="next"
                  onSubmit={placement.confirmCargo}
                  action={{
                    testID: 'placement-cargo-confirm',
                    icon: 'arrow-right',
                    name: PlacementTexts.cargoStage,
                  }}
                />
              ) : (
                <View style={[styles.row, styles.wrapping]}>
                  <Icon source="package-variant-closed" size={28} color={colors.success} />
                  <Identifier testID="placement-cargo" style={styles.cargo}>
                    {placement.confirmedCargo ?? ''}
                  </Identifier>
                  {/* "Сменить" takes a line of its own rather than squeeze the number. */}
                  <Button
                    style={styles.change}
                    contentStyle={touchTarget.buttonContent}
                    testID="placement-change"
                    mode="text"
                    onPress={placement.resetCargo}
                  >
                    {PlacementTexts.change}
                  </Button>
                </View>
              )}
            </Card.Content>
          </Card>
          <Card style={styles.card}>
            <Card.Content>
              <View style={styles.header}>
                <StageBadge label="2" color={confirmed ? colors.info : colors.accentGrey} />
                <Text variant="titleMedium">{PlacementTexts.targetStage}</Text>
              </View>
              <ScannerField
                ref={targetField}
                testID="placement-target-field"
                name={PlacementTexts.targetStage}
                hint={PlacementTexts.targetHint}
                catchesStrayKeys={confirmed}
                value={placement.targetInput}
                onChangeText={placement.setTargetInput}
                returnKeyType="go"
                onSubmit={() => void placement.place()}
                disabled={!confirmed}
              />
              <Button
                testID="placement-place"
                mode="contained"
                style={styles.place}
                contentStyle={touchTarget.buttonContent}
                disabled={!confirmed}
                icon={
                  placement.busy
                    ? () => (
                        <ActivityIndicator
                          testID="placement-progress"
                          size={16}
                          color={colors.onStatus}
                        />
                      )
                    : 'map-marker'
                }
                onPress={() => void placement.place()}
              >
                {PlacementTexts.place}
              </Button>
              {placement.waiting.length > 0 ? (
                <Text testID="placement-waiting" style={[styles.waiting, { color: colors.muted }]}>
                  {waitingTurnText(placement.waiting.length)}
                </Text>
              ) : null}
            </Card.Content>
          </Card>
          <OperationLogList entries={placement.log.entries} testID="placement-log" />
          <Text style={[styles.footnote, { color: colors.faint }]}>{PlacementTexts.footnote}</Text>
        </ScrollView>
      </ScreenContent>
    </View>
  );
}

/**
 * The badge's radius of 13 is half its side of 26, which makes it a circle. In the cargo row,
 * `wrapping` lets the button drop to the next line beside a long number, and the automatic left
 * margin of `change` keeps it at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16 },
  card: { marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  badge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cargo: { fontWeight: '700', fontFamily: 'monospace' },
  wrapping: { flexWrap: 'wrap' },
  change: { marginLeft: 'auto' },
  place: { marginTop: 12 },
  waiting: { marginTop: 8 },
  footnote: { fontSize: 12, marginTop: 4 },
});

/*
 * Shows the pallet held by the container's store and turns typing, scans and taps into calls on
 * that store. Only the texts of the four input fields live here; the pallet, the loading flag, the
 * waiting count and the log come from the store, and each change to them renders the screen again.
 * Handlers start an operation without awaiting it, since its outcome returns as a log entry with a
 * verdict. The add field's ref is shared with the card, so that this component can return the
 * focus to it.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, Text } from 'react-native-paper';

import { ScreenContent, ScreenHeader } from '../../core/ui/landmarks';
import { BackToDashboard } from '../../core/ui/BackToDashboard';
import { useAppContainer } from '../../core/container/AppContainerContext';
import { useNotifier } from '../../core/state/useNotifier';
import { useAppTheme } from '../../core/theme/appTheme';
import { waitingTurnText } from '../../core/ui/uiTexts';
import { NoticeBar, useNoticeSlot } from '../../core/ui/NoticeBar';
import { OperationLogList, useOperationVerdicts } from '../../core/ui/OperationLogList';
import { OPERATION_LOOKS } from '../../core/ui/operationLog';
import { ScannerField } from '../../core/ui/ScannerField';
import { touchTarget } from '../../core/ui/touchTarget';
import { give } from '../../platform/feedback/types';
import { Field } from './Field';
import { PalletCard } from './PalletCard';
import { PalletTexts } from './palletTexts';
import { palletIdOf, palletView } from './palletView';

function Section(props: { title: string; children: React.ReactNode }) {
  return (
    <Card style={styles.section}>
      <Card.Title title={props.title} titleVariant="titleSmall" />
      <Card.Content>{props.children}</Card.Content>
    </Card>
  );
}

/** Create, open, fill, empty, seal and unseal pallets. The pallet outlives the screen; the fields do not. */
export function PalletScreen() {
  // The container owns the store, so unmounting this screen neither stops a running operation nor
  // loses the pallet.
  const { palletNotifier: store, feedback } = useAppContainer();
  const notifier = useNotifier(store);
  const { state, waiting } = notifier;
  // Each verdict is told three ways: its line in the log, the notice bar, and by touch and
  // sound, so that a refusal is noticed at a scanner's pace without a look.
  const notices = useNoticeSlot();
  useOperationVerdicts(notifier.log.entries, (operation) => {
    // The look is chosen by verdict alone and gives both the signals and the notice's colour, so a
    // new verdict needs an entry in that table.
    const look = OPERATION_LOOKS[operation.verdict];
    for (const signal of look.signals) give(feedback, signal);
    notices.show({ text: operation.text ?? '', color: look.color });
  });
  // Used only for the notice bar's testID. Any colour but danger counts as success, and so does
  // having no notice at all.
  const noticeKind = notices.current?.color === 'danger' ? 'error' : 'success';
  const { colors } = useAppTheme();
  const [route, setRoute] = useState<string>(PalletTexts.routeInitial);
  const [hub, setHub] = useState<string>(PalletTexts.hubInitial);
  const [openText, setOpenText] = useState('');
  const [addText, setAddText] = useState('');
  // Null when no pallet is shown, and also when the pallet object carries no id; the actions that
  // need an id then do nothing.
  const palletId = palletIdOf(state.pallet);
  // Empty while no pallet is shown, because the field belongs to the card.
  const addField = useRef<NativeTextInput>(null);
  // The add field holds the focus whenever a request ends (create, add, remove, seal, unseal),
  // so that a scanner's next number lands in it without a tap.
  useEffect(() => {
    // Runs after the render is committed, so the field of a card that has just appeared can
    // already be focused. The pallet id is a dependency so that a change of pallet focuses the
    // field too. On a reopened screen with a pallet kept in the store, the first run does the
    // same.
    if (!state.loading) addField.current?.focus();
  }, [state.loading, palletId]);

  // Codes are normalised here, not while typing: " can-mow " stays as typed in the field and goes
  // out as "CAN-MOW". Both fields keep their text afterwards, ready for another pallet on the same
  // route.
  const create = () =>
    void notifier.createPallet(route.trim().toUpperCase(), hub.trim().toUpperCase());
  // The field is cleared at once, without waiting for the answer, so the next scan does not run on
  // from this one. A refused id is not put back; it remains readable in the log.
  const open = (id: string) => {
    void notifier.loadPallet(id);
    setOpenText('');
  };
  // No pallet id is passed, unlike remove, seal and unseal: the store picks the pallet when the
  // scan's turn comes. A scan made during a create therefore lands on the new pallet.
  const add = (trackingNumber: string) => {
    void notifier.addToShownPallet(trackingNumber);
    setAddText('');
  };
  // Wraps a store action as a button handler. The id is the one from the render in which the
  // button was drawn, so an action that waits in the queue still applies to the pallet the worker
  // tapped, even if another is shown by then. The actions are passed on detached from the
  // notifier, so they must not rely on "this".
  const withId = (action: (id: string) => Promise<void>) => () => {
    if (palletId !== null) void action(palletId);
  };

  // While a request runs, the create button and the open field's button are disabled, but the card
  // stays mounted and scans into it are queued. The waiting text appears only when something
  // stands behind the running request; a single request shows the spinner alone.
  return (
    <View style={styles.page}>
      <ScreenHeader>
        <BackToDashboard />
        <Appbar.Content title={PalletTexts.title} />
      </ScreenHeader>
      <ScreenContent>
        <NoticeBar slot={notices} testID={`pallet-message-${noticeKind}`} />
        {/* A tap on the page keeps the field's focus (and the scanner's next number in it). */}
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="always">
          <Section title={PalletTexts.createSection}>
            <View style={styles.row}>
              <Field
                testID="pallet-route-field"
                value={route}
                onChangeText={setRoute}
                label={PalletTexts.routeLabel}
                hint={PalletTexts.routeHint}
              />
              <Field
                testID="pallet-hub-field"
                value={hub}
                onChangeText={setHub}
                label={PalletTexts.hubLabel}
                hint={PalletTexts.hubHint}
              />
            </View>
            <Button
              testID="pallet-create"
              mode="contained"
              icon="plus-box"
              disabled={state.loading}
              onPress={create}
              style={styles.create}
              contentStyle={touchTarget.buttonContent}
            >
              {PalletTexts.create}
            </Button>
          </Section>
          <Section title={PalletTexts.openSection}>
            <ScannerField
              testID="pallet-open-field"
              name={PalletTexts.openSection}
              value={openText}
              onChangeText={setOpenText}
              hint={PalletTexts.openHint}
              returnKeyType="go"
              // With no pallet shown, a scanned pallet label opens it.
              catchesStrayKeys={state.pallet === null}
              onSubmit={open}
              action={{
                testID: 'pallet-open',
                icon: 'magnify',
                name: PalletTexts.openSection,
                disabled: state.loading,
              }}
            />
          </Section>
          {state.loading ? (
            <View style={styles.progressRow}>
              <ActivityIndicator testID="pallet-progress" />
              {waiting > 0 ? (
                <Text testID="pallet-waiting" style={{ color: colors.muted }}>
                  {waitingTurnText(waiting)}
                </Text>
              ) : null}
            </View>
          ) : null}
          {/* Kept while a request runs, so that the add field keeps the focus and takes scans. */}
          {state.pallet !== null ? (
            <PalletCard
              view={palletView(state.pallet)}
              busy={state.loading}
              addFieldRef={addField}
              addText={addText}
              onAddTextChange={setAddText}
              onAdd={add}
              takesStrayKeys
              onRemove={(trackingNumber) => {
                // Like withId, but with the tracking number of the tapped entry; the pallet id is
                // again fixed at render.
                if (palletId !== null) void notifier.removeItem(palletId, trackingNumber);
              }}
              onSeal={withId(notifier.seal)}
              onUnseal={withId(notifier.unseal)}
            />
          ) : null}
          <OperationLogList entries={notifier.log.entries} testID="pallet-log" />
        </ScrollView>
      </ScreenContent>
    </View>
  );
}

/**
 * The progress row takes up space only while it is rendered, so the card below moves down during a
 * request and back up after it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16 },
  section: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  create: { marginTop: 12 },
  progressRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    marginVertical: 12,
  },
});

/*
 * Shows the current account's failed scans from a live query and lets the worker resend or delete
 * one or all of them. Buttons change the local queue through the DAO, and the list redraws when
 * the query reports the new rows, so no handler edits the list itself. A resend also starts a sync
 * pass, while a delete first passes through a dialog whose target is held in state.
 */
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Dialog, Text } from 'react-native-paper';

import { useAppContainer } from '../../core/container/AppContainerContext';
import { failureText } from '../../core/failureText';
import { useLive } from '../../core/state/useLive';
import { BackToDashboard } from '../../core/ui/BackToDashboard';
import { ModalLayer } from '../../core/ui/ModalLayer';
import { PendingScanDao } from '../../data/local/dao/PendingScanDao';
import { useAccount } from '../auth/useAccount';
import { failedScanLine, failedScansProvider, type FailedScanLine } from './failedScans';
import { InfoRow } from './InfoRow';
import { FailedScansTexts } from './scanTexts';
import { ScreenContent, ScreenHeader } from '../../core/ui/landmarks';

/** What a confirmation dialog is open for: one scan, or every failed one. */
type Deleting = { readonly kind: 'one'; readonly line: FailedScanLine } | { readonly kind: 'all' };

/**
 * The scans that are no longer sent, with why, and a way out for each: send again (its
 * attempts from zero, its idempotency key kept) or delete after a confirmation.
 */
export function FailedScansScreen() {
  const container = useAppContainer();
  // The initializer function runs on the first render only, so one DAO serves the screen for as
  // long as it is mounted.
  const [dao] = useState(() => new PendingScanDao(container.appDatabase));
  const account = useAccount();
  // The provider is memoised by account, so ordinary renders hand useLive the same object and only
  // a change of account gives it a new source.
  const failed = useLive(useMemo(() => failedScansProvider(account), [account]));
  // Before the first value, and if the query fails, there are no lines. The empty text checks for
  // a value separately, so that a list still loading is not announced as empty.
  const lines = failed.kind === 'value' ? failed.value.map(failedScanLine) : [];
  const [deleting, setDeleting] = useState<Deleting | null>(null);

  // Takes the action's name first and returns the handler for catch: logged('resend') yields a
  // function that writes the error to the debug log. The buttons do not await their promises, so
  // this handler is what keeps a rejection from going unhandled.
  const logged = (what: string) => (error: unknown) =>
    container.debugLog(`[FailedScansScreen] ${what} failed: ${failureText(error)}`);

  // Without an id, every failed scan of the account is put back. The queue write is awaited before
  // the sync starts, so that the pass finds the rows ready to send; in the other order it could
  // run past them.
  async function resend(id?: number) {
    await dao.resendFailed(account, id);
    await container.syncEngine.doSync();
  }

  // The dialog closes before the delete starts. The target comes in as an argument, so clearing
  // the state does not lose it. For one scan with id 7 the DAO gets 7; for all it gets undefined,
  // which widens the delete to every failed scan of the account.
  async function confirmDelete(target: Deleting) {
    setDeleting(null);
    await dao.deleteFailed(account, target.kind === 'one' ? target.line.id : undefined);
  }

  return (
    <View style={styles.page}>
      <ScreenHeader>
        <BackToDashboard />
        <Appbar.Content title={FailedScansTexts.title} />
      </ScreenHeader>
      <ScreenContent>
        {lines.length > 0 ? (
          <View style={styles.allActions}>
            <Button
              testID="resend-all"
              mode="contained"
              icon="send"
              onPress={() => void resend().catch(logged('resend'))}
            >
              {FailedScansTexts.resendAll}
            </Button>
            <Button
              testID="delete-all"
              mode="outlined"
              onPress={() => setDeleting({ kind: 'all' })}
            >
              {FailedScansTexts.deleteAll}
            </Button>
          </View>
        ) : null}
        <FlatList
          data={lines}
          keyExtractor={(line) => String(line.id)}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            failed.kind === 'value' ? (
              <Text testID="failed-scans-empty" style={styles.empty}>
                {FailedScansTexts.empty}
              </Text>
            ) : null
          }
          renderItem={({ item }) => (
            <Card testID={`failed-scan-${item.trackingNumber}`} style={styles.card}>
              <Card.Title title={item.trackingNumber} titleVariant="titleMedium" />
              <Card.Content>
                <InfoRow label={FailedScansTexts.statusLabel} value={item.status} />
                <InfoRow label={FailedScansTexts.hubLabel} value={item.hub} />
                <InfoRow label={FailedScansTexts.scannedAtLabel} value={item.scannedAt} />
                <InfoRow label={FailedScansTexts.reasonLabel} value={item.reason} />
              </Card.Content>
              <Card.Actions>
                <Button
                  testID={`delete-${item.id}`}
                  onPress={() => setDeleting({ kind: 'one', line: item })}
                >
                  {FailedScansTexts.delete}
                </Button>
                <Button
                  testID={`resend-${item.id}`}
                  mode="contained-tonal"
                  onPress={() => void resend(item.id).catch(logged('resend'))}
                >
                  {FailedScansTexts.resend}
                </Button>
              </Card.Actions>
            </Card>
          )}
        />
        {deleting === null ? null : (
          <ModalLayer
            name={FailedScansTexts.confirmTitle}
            placement="dialog"
            onDismiss={() => setDeleting(null)}
          >
            <Dialog.Title>{FailedScansTexts.confirmTitle}</Dialog.Title>
            <Dialog.Content>
              <Text testID="delete-question">
                {deleting.kind === 'one'
                  ? FailedScansTexts.confirmOne(deleting.line.trackingNumber)
                  : FailedScansTexts.confirmAll(lines.length)}
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button testID="delete-cancel" onPress={() => setDeleting(null)}>
                {FailedScansTexts.cancel}
              </Button>
              <Button
                testID="delete-confirm"
                onPress={() => {
                  // Here deleting cannot be null, because the dialog is drawn only while a target
                  // is set. The handler uses the target of the render it was drawn in, the same
                  // one the question named.
                  void confirmDelete(deleting).catch(logged('delete'));
                }}
              >
                {FailedScansTexts.delete}
              </Button>
            </Dialog.Actions>
          </ModalLayer>
        )}
      </ScreenContent>
    </View>
  );
}

/**
 * The two buttons for all scans wrap onto a second line when the width is too small for both.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  allActions: { flexDirection: 'row', gap: 8, padding: 12, flexWrap: 'wrap' },
  list: { padding: 12, gap: 8 },
  card: { marginBottom: 8 },
  empty: { textAlign: 'center', marginTop: 32 },
});

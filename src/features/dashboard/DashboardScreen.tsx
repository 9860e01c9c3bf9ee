/*
 * Shows the signed-in user, the scan queue's cards and the actions open to the user's role, and
 * handles sign-out. Session, counts and storage state are watched, and the functions of the
 * dashboard model turn them into what is drawn. Taps navigate either at once or after a wait, for
 * the camera or for the sign-out; after a wait the screen first checks that it is still shown.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Dialog, Icon, List, Portal, Text } from 'react-native-paper';

import { useAppContainer } from '../../core/container/AppContainerContext';
import { useShown } from '../../core/ui/useShown';
import { go } from '../../core/router/navigation';
import { Routes } from '../../core/router/routes';
import { useLive } from '../../core/state/useLive';
import { useNotifier } from '../../core/state/useNotifier';
import { warmUpBarcodeEngine } from '../../platform/camera/barcodeEngine';
import { openCameraAhead } from '../../platform/camera/cameraOpening';
import { failedScanCountsProvider, pendingScanCountProvider } from '../scan/scanCounters';
import { useAccount } from '../auth/useAccount';
import { SessionBanner } from '../scan/SessionBanner';
import { ActionCard } from './ActionCard';
import {
  actionCards,
  countOf,
  queueCards,
  signOutQuestion,
  userCard,
  type ActionCardModel,
} from './dashboardModel';
import { DashboardTexts } from './dashboardTexts';
import { QueueCard } from './QueueCard';
import { ScreenContent, ScreenHeader } from '../../core/ui/landmarks';
import { latestValue } from '../../core/state/LoadState';

/** Who is signed in, the state of the scan queue, and the entry to every warehouse function. */
export function DashboardScreen() {
  const container = useAppContainer();
  // The store itself is kept as well as its watched state: signOut calls logout through it.
  const authStore = container.authNotifier;
  const session = useNotifier(authStore).state;
  const account = useAccount();
  // The counts are those of the signed-in account. Null means not read yet, for which queueCards
  // draws no card rather than a false "all sent".
  const queued = countOf(useLive(pendingScanCountProvider(account)));
  const failed = latestValue(useLive(failedScanCountsProvider(account))) ?? null;
  // The notice below needs an exact false; any other value shows nothing.
  const storageKept = useNotifier(container.queueKeepingNotifier, ({ kept }) => kept);
  const user = userCard(session);
  // Read through .current after a wait, so the check sees the state at that moment and not the one
  // at the tap.
  const shown = useShown();
  // The question asked before a sign-out that leaves scans behind; null while none is open.
  const [asking, setAsking] = useState<string | null>(null);
  // The scan screen is the next step for most; its recogniser loads while the user reads this.
  useEffect(warmUpBarcodeEngine, []);

  function openAction(card: ActionCardModel) {
    // Every other action opens at once; only the scan screen waits for the camera.
    if (card.location !== Routes.scan) return go(card.location);
    // The camera is the slowest part of the scan screen to start: it starts with the tap, the
    // screen is drawn once the camera has answered (briefly), and adopts it.
    void openCameraAhead().then(() => {
      // If the user has left meanwhile, the late answer must not pull them to the scan screen.
      if (shown.current) go(card.location);
    });
  }

  async function signOut() {
    // Closes the question before the wait; without an open question this changes nothing.
    setAsking(null);
    // A rejected logout skips the navigation, so the user stays here with the session state as it
    // was. Both callers swallow that rejection.
    await authStore.getState().logout();
    if (shown.current) go(Routes.login);
  }

  function askSignOut() {
    // A count not read yet is taken as 0, so sign-out then goes ahead without asking. Failed scans
    // are not part of this number: 0 queued and 2 failed asks nothing, 3 queued opens the dialog.
    const question = signOutQuestion(queued ?? 0);
    if (question === null) void signOut().catch(() => undefined);
    else setAsking(question);
  }

  // The kind can serve as the key because queueCards adds each kind at most once. Until a session
  // is read the role is null, which gives the four common actions. The dialog's visibility and
  // text both come from asking, so they cannot disagree.
  return (
    <View style={styles.page}>
      <ScreenHeader>
        <Appbar.Content title={DashboardTexts.title} />
        <Appbar.Action
          testID="sign-out"
          icon="logout"
          accessibilityLabel={DashboardTexts.signOut}
          onPress={askSignOut}
        />
      </ScreenHeader>
      <ScreenContent>
        <SessionBanner />
        <ScrollView contentContainerStyle={styles.list}>
          <Card style={styles.card} mode="elevated">
            <List.Item
              testID="user-card"
              title={user.title}
              description={user.subtitle}
              left={() => <Icon source="account-circle" size={48} />}
              style={styles.user}
            />
          </Card>
          {storageKept === false ? (
            <Card testID="storage-not-kept" style={styles.card} mode="contained">
              <List.Item
                title={DashboardTexts.storageNotKept}
                titleNumberOfLines={0}
                left={() => <Icon source="database-alert-outline" size={28} />}
                style={styles.user}
              />
            </Card>
          ) : null}
          {queueCards(queued, failed).map((card) => (
            <QueueCard
              key={card.kind}
              card={card}
              onPress={card.kind === 'failed' ? () => go(Routes.failedScans) : undefined}
            />
          ))}
          <Text variant="titleMedium" style={styles.heading}>
            {DashboardTexts.actionsHeading}
          </Text>
          {actionCards(user.role).map((card) => (
            <ActionCard key={card.location} card={card} onPress={() => openAction(card)} />
          ))}
        </ScrollView>
        <Portal>
          <Dialog visible={asking !== null} onDismiss={() => setAsking(null)}>
            <Dialog.Title>{DashboardTexts.signOutTitle}</Dialog.Title>
            <Dialog.Content>
              <Text testID="sign-out-question">{asking}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button testID="sign-out-cancel" onPress={() => setAsking(null)}>
                {DashboardTexts.signOutCancel}
              </Button>
              <Button
                testID="sign-out-confirm"
                onPress={() => void signOut().catch(() => undefined)}
              >
                {DashboardTexts.signOutConfirm}
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      </ScreenContent>
    </View>
  );
}

/**
 * The list padding belongs to the scrolled content, not the scroll view's frame, so it moves with
 * the cards. The user style also serves the storage notice.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16 },
  card: { marginBottom: 8 },
  user: { paddingLeft: 16 },
  heading: { marginTop: 16, marginBottom: 8 },
});

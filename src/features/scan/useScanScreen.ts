import { useQuery } from '@tanstack/react-query';
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { TextInput as NativeTextInput } from 'react-native';

import { useAppContainer } from '../../core/container/AppContainerContext';
import { useScreenNotifier } from '../../core/state/useScreenNotifier';
import { useNotifier } from '../../core/state/useNotifier';
import { useNoticeSlot, type Notice } from '../../core/ui/NoticeBar';
import { useShown } from '../../core/ui/useShown';
import { failureText } from '../../core/failureText';
import { give } from '../../platform/feedback/types';
import { deviceHubsProvider, serverHubsProvider, shownHubs } from './hubList';
import { createDetectionGate, createDoubleReadGate, createRepeatGate } from './detectionGate';
import { signedInAccount } from '../auth/authNotifier';
import { createScanNotifier, type ScanOutcome } from './scanNotifier';
import { addRecent, settleRecent, type RecentScan, type RecentVerdict } from './recentScans';
import { arrive, closeTurn, NO_TURNS, type ScanTurns, type SheetTurn } from './scanTurns';
import { NOT_WRITTEN_LOOK, VERDICT_LOOKS } from './scanVerdict';
import {
  DEFAULT_STATUS,
  effectiveHub,
  hubEntries as hubEntriesOf,
  isCargoBarcode,
} from './scanScreenModel';

/** What a finished submission tells the worker, and the line it gives in scanner mode. */
function shownOutcome(outcome: ScanOutcome): {
  notice: Notice;
  recent: RecentVerdict;
  localId: string | null;
} {
  if (outcome.kind === 'notWritten') {
    return {
      notice: { text: failureText(outcome.error), color: NOT_WRITTEN_LOOK.color },
      recent: 'notWritten',
      localId: null,
    };
  }
  const { result } = outcome;
  return {
    notice: { text: result.message, color: VERDICT_LOOKS[result.verdict].color },
    recent: result.verdict,
    localId: outcome.localId,
  };
}

/** The hub shown and the picker's entries: the device's hubs at once, the server's when they come. */
function useHubChoices(chosenHub: string | null) {
  const container = useAppContainer();
  const serverHubs = useQuery(serverHubsProvider(container.apiClient));
  const deviceHubs = useQuery(deviceHubsProvider(container.appDatabase));
  const hubs = shownHubs(serverHubs.data, deviceHubs.data);
  const hubEntries = useMemo(() => hubEntriesOf(chosenHub, hubs), [chosenHub, hubs]);
  return { hub: effectiveHub(chosenHub, hubs), hubEntries };
}

/** The sheets in turn, and the turns as the next key sees them, before React has rendered the last change. */
function useTurns() {
  const [turns, setTurns] = useState<ScanTurns>(NO_TURNS);
  const turnsNow = useRef(turns);
  const updateTurns = useCallback((change: (turns: ScanTurns) => ScanTurns) => {
    turnsNow.current = change(turnsNow.current);
    setTurns(turnsNow.current);
  }, []);
  return { turns, turnsNow, updateTurns };
}

type Handlers = {
  readonly takeNumber: (trackingNumber: string) => void;
  readonly onCameraCode: (value: string) => void;
  readonly onBareEnter: () => void;
  readonly onEscape: () => void;
};

/** The memoised camera and field get handlers that never change and call the last render's. */
function useStableHandlers(handlers: Handlers): Handlers {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const [stable] = useState<Handlers>(() => ({
    takeNumber: (trackingNumber) => latest.current.takeNumber(trackingNumber),
    onCameraCode: (value) => latest.current.onCameraCode(value),
    onBareEnter: () => latest.current.onBareEnter(),
    onEscape: () => latest.current.onEscape(),
  }));
  return stable;
}

/**
 * The scan screen's logic: the chosen status and hub, the sheets waiting their turn, scanner
 * mode's list, and what each number does as it arrives. In the sheet flow each number is
 * confirmed in its own sheet, one after the other in the order they arrived; in scanner mode
 * each is recorded as it arrives.
 */
export function useScanScreen() {
  const container = useAppContainer();
  const notifier = useScreenNotifier(() =>
    createScanNotifier({
      appDatabase: container.appDatabase,
      syncEngine: container.syncEngine,
      newLocalId: container.newUuid,
      owner: () => signedInAccount(container.authNotifier.getState().state),
    }),
  );
  const choices = container.scanChoicesNotifier;
  const { status: chosenStatus, hub: chosenHub, scannerMode } = useNotifier(choices);
  const status = chosenStatus ?? DEFAULT_STATUS;
  const { hub, hubEntries } = useHubChoices(chosenHub);
  const { turns, turnsNow, updateTurns } = useTurns();
  const [submitting, setSubmitting] = useState(0);
  const [recent, setRecent] = useState<readonly RecentScan[]>([]);
  const recentIds = useRef(0);
  const notices = useNoticeSlot();
  const shown = useShown();

  const [gate] = useState(() => createDetectionGate(isCargoBarcode));
  const [repeatGate] = useState(() => createRepeatGate(isCargoBarcode));
  const [doubleReads] = useState(() => createDoubleReadGate());
  const sheet = turns.shown;
  const scanning = scannerMode || (sheet === null && submitting === 0);
  useEffect(() => {
    if (scanning) gate.resume();
  }, [gate, scanning]);

  // The typed field keeps the focus all the time, a sheet open or not, so that a
  // keyboard-wedge scanner's next number lands in it without a tap; after a tap elsewhere the
  // number's first character brings the focus back (`ScannerField`).
  const manualField = useRef<NativeTextInput>(null);
  const focusManual = useCallback(() => manualField.current?.focus(), []);
  // Before the closed sheet is off the screen, so that not one key of the next number is lost.
  useLayoutEffect(() => {
    if (sheet === null) focusManual();
  }, [sheet, focusManual]);

  function showVerdict(outcome: ScanOutcome) {
    notices.show(shownOutcome(outcome).notice);
    const look =
      outcome.kind === 'result' ? VERDICT_LOOKS[outcome.result.verdict] : NOT_WRITTEN_LOOK;
    for (const signal of look.signals) give(container.feedback, signal);
  }

  /** Scanner mode: recorded at once with the chosen status and hub, its line added on top. */
  async function recordAtOnce(trackingNumber: string, hub: string) {
    const id = recentIds.current++;
    // The same label read twice in a moment is one scan: listed as a repeat, not queued.
    if (!doubleReads.offer(JSON.stringify([trackingNumber, status, hub]))) {
      setRecent((list) => addRecent(list, id, trackingNumber, 'repeat'));
      give(container.feedback, 'tick');
      return;
    }
    setRecent((list) => addRecent(list, id, trackingNumber));
    const outcome = await notifier.getState().scan(trackingNumber, status, hub);
    if (!shown.current) return;
    const { recent: verdict, localId } = shownOutcome(outcome);
    setRecent((list) => settleRecent(list, id, verdict, localId));
    showVerdict(outcome);
  }

  // A number that comes before any hub is shown waits in a sheet, which records it once the
  // hub shows: no scan goes out with a hub the worker has not seen.
  function takeNumber(trackingNumber: string) {
    if (scannerMode && hub !== null) void recordAtOnce(trackingNumber, hub);
    else updateTurns((current) => arrive(current, trackingNumber));
  }
  function onCameraCode(value: string) {
    if (scannerMode && hub !== null) {
      if (repeatGate.offer(value)) void recordAtOnce(value, hub);
    } else if (gate.offer(value)) {
      updateTurns((current) => arrive(current, value));
    }
  }

  async function confirm(turn: SheetTurn) {
    // Only the sheet shown is confirmed, once: a second press finds it closed.
    if (turnsNow.current.shown?.id !== turn.id || hub === null) return;
    // The write leaves for the database in this step, and the pass's reads right behind it.
    // The sheet closes in a render of its own, after that (a tap's render would otherwise run
    // in a microtask, ahead of the pass's first statements). The scan is on the phone once
    // `scan` has written it.
    const submitted = notifier.getState().scan(turn.trackingNumber, status, hub);
    startTransition(() => {
      updateTurns((current) => closeTurn(current, turn.id));
      setSubmitting((n) => n + 1);
    });
    let outcome: ScanOutcome;
    try {
      outcome = await submitted;
    } finally {
      if (shown.current) setSubmitting((n) => n - 1);
    }
    if (shown.current) showVerdict(outcome);
  }
  const cancel = (turn: SheetTurn) => updateTurns((current) => closeTurn(current, turn.id));

  // The Enter that ends a typed or scanned number never reaches a sheet: with a sheet open,
  // only an Enter with nothing typed since confirms it, and Escape cancels it.
  function onBareEnter() {
    const open = turnsNow.current.shown;
    if (open !== null) void confirm(open);
  }
  function onEscape() {
    const open = turnsNow.current.shown;
    if (open !== null) cancel(open);
  }

  const stable = useStableHandlers({ takeNumber, onCameraCode, onBareEnter, onEscape });

  return {
    choices,
    status,
    hub,
    hubEntries,
    scannerMode,
    scanning,
    sheet,
    waiting: turns.waiting.length,
    recent,
    notices,
    manualField,
    focusManual,
    confirm,
    cancel,
    stable,
  };
}

import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Appbar, Chip, ProgressBar, Snackbar, TextInput } from 'react-native-paper';

import { BackToDashboard } from '../../core/ui/BackToDashboard';
import { useAppContainer } from '../../core/container/AppContainerContext';
import { useScreenNotifier } from '../../core/state/useScreenNotifier';
import { useShown } from '../../core/ui/useShown';
import { failureText } from '../../core/failureText';
import { useLive } from '../../core/state/useLive';
import { useAppTheme } from '../../core/theme/appTheme';
import type { ColorToken } from '../../core/theme/appTokens';
import { ScanCamera } from '../../platform/camera';
import { give } from '../../platform/feedback/types';
import { hubListProvider } from './hubList';
import { ConfirmScanSheet } from './ConfirmScanSheet';
import { createDetectionGate } from './detectionGate';
import { ManualTrackInput } from './ManualTrackInput';
import { Picker } from './Picker';
import { pendingScanCountProvider } from './scanCounters';
import { CameraTexts } from './queueTexts';
import { createScanNotifier } from './scanNotifier';
import { NOT_WRITTEN_LOOK, VERDICT_LOOKS } from './scanVerdict';
import { SessionBanner } from './SessionBanner';
import {
  DEFAULT_STATUS,
  effectiveHub,
  hubEntryLabel,
  isCargoBarcode,
  offlineChipText,
  SCAN_STATUSES,
  ScanScreenTexts,
} from './scanScreenModel';

type Notice = { readonly text: string; readonly color: ColorToken };

const STATUS_ENTRIES = SCAN_STATUSES.map((code) => ({ value: code, label: code }));

// The parts that do not change with a scan keep their last render: a submission re-renders the
// screen twice (the sheet closes, the verdict shows), which must cost little.
const StablePicker = memo(Picker);
const StableCamera = memo(ScanCamera);
const StableTrackInput = memo(ManualTrackInput);
const StableSessionBanner = memo(SessionBanner);

/**
 * The count of scans waiting on the phone, watched here alone: a draining queue re-renders
 * the chip, not the screen.
 */
function OfflineChip() {
  const { colors } = useAppTheme();
  const pending = useLive(pendingScanCountProvider);
  const chip = pending.kind === 'value' ? offlineChipText(pending.value) : null;
  if (chip === null) return null;
  return (
    <Chip
      testID="offline-chip"
      style={[styles.chip, { backgroundColor: colors.warningContainer }]}
      compact
    >
      {chip}
    </Chip>
  );
}

const ScanHeader = memo(function ScanHeader() {
  return (
    <Appbar.Header>
      <BackToDashboard />
      <Appbar.Content title={ScanScreenTexts.title} />
      <OfflineChip />
    </Appbar.Header>
  );
});

/** Records scans: a barcode from the camera or a typed number, confirmed in a sheet. */
export function ScanScreen() {
  const container = useAppContainer();
  const { colors } = useAppTheme();
  const notifier = useScreenNotifier(() =>
    createScanNotifier({
      appDatabase: container.appDatabase,
      syncEngine: container.syncEngine,
      newLocalId: container.newUuid,
    }),
  );
  const hubs = useQuery(hubListProvider(container.apiClient));
  const [status, setStatus] = useState<string>(DEFAULT_STATUS);
  const [chosenHub, setChosenHub] = useState<string | null>(null);
  const [sheetFor, setSheetFor] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(0);
  const [notice, setNotice] = useState<Notice | null>(null);
  const shown = useShown();

  // With the list there, its first hub counts as chosen until the user picks another.
  const hub = effectiveHub(chosenHub, hubs.data);
  const hubEntries = useMemo(
    () => (hubs.data ?? []).map((h) => ({ value: h.name, label: hubEntryLabel(h) })),
    [hubs.data],
  );

  const [gate] = useState(() => createDetectionGate(isCargoBarcode));
  const scanning = sheetFor === null && submitting === 0;
  useEffect(() => {
    if (scanning) gate.resume();
  }, [gate, scanning]);

  // The typed field keeps the focus whenever no sheet is open, so that a keyboard-wedge
  // scanner's next number lands in it without a tap; while a sheet is open its keys are the
  // sheet's.
  const manualField = useRef<NativeTextInput>(null);
  const sheetOpen = useRef(false);
  const focusManual = useCallback(() => {
    if (!sheetOpen.current) manualField.current?.focus();
  }, []);
  // Before the closed sheet is off the screen, so that not one key of the next number is lost.
  useLayoutEffect(() => {
    sheetOpen.current = sheetFor !== null;
    if (sheetFor === null) focusManual();
    else manualField.current?.blur();
  }, [sheetFor, focusManual]);

  const openSheet = useCallback((trackingNumber: string) => setSheetFor(trackingNumber), []);
  const onCameraCode = useCallback(
    (value: string) => {
      if (gate.offer(value)) setSheetFor(value);
    },
    [gate],
  );

  async function confirm(trackingNumber: string) {
    // The write goes to the database before the sheet closes: the render that closes it then
    // runs while the scan is being written.
    const submitted = notifier.getState().scan(trackingNumber, status, hub);
    setSheetFor(null);
    setSubmitting((n) => n + 1);
    const submission = await submitted.finally(() => {
      if (shown.current) setSubmitting((n) => n - 1);
    });
    if (!shown.current) return;
    const [text, look] = submission.written
      ? [submission.result.message, VERDICT_LOOKS[submission.result.verdict]]
      : [failureText(submission.error), NOT_WRITTEN_LOOK];
    setNotice({ text, color: look.color });
    for (const signal of look.signals) give(container.feedback, signal);
  }

  return (
    <View style={styles.page}>
      <ScanHeader />
      <StableSessionBanner />
      <View style={styles.pickers}>
        <StablePicker
          testID="status-picker"
          label={ScanScreenTexts.statusLabel}
          value={status}
          entries={STATUS_ENTRIES}
          onPick={setStatus}
          onClosed={focusManual}
        />
        <View style={styles.hubPicker}>
          {hubs.isPending ? (
            <ProgressBar testID="hub-loading" indeterminate style={styles.hubLoading} />
          ) : hubs.isError ? (
            <TextInput
              testID="hub-text"
              label={ScanScreenTexts.hubLabel}
              mode="outlined"
              dense
              value={hub}
              onChangeText={setChosenHub}
            />
          ) : (
            <StablePicker
              testID="hub-picker"
              label={ScanScreenTexts.hubLabel}
              value={hub}
              entries={hubEntries}
              onPick={setChosenHub}
              onClosed={focusManual}
            />
          )}
        </View>
      </View>
      {/* Results show over the top of the camera area, never over the typed field. */}
      <View style={styles.middle}>
        <StableCamera
          scanning={scanning}
          onCode={onCameraCode}
          refusedText={CameraTexts.refused}
          unavailableText={ScanScreenTexts.cameraUnavailable}
        />
        <Snackbar
          testID="scan-notice"
          visible={notice !== null}
          onDismiss={() => {
            setNotice(null);
            focusManual();
          }}
          duration={4000}
          wrapperStyle={styles.noticeWrapper}
          style={notice ? { backgroundColor: colors[notice.color] } : undefined}
        >
          {notice?.text ?? ''}
        </Snackbar>
      </View>
      <StableTrackInput onSubmit={openSheet} ref={manualField} />
      {sheetFor !== null ? (
        <ConfirmScanSheet
          trackingNumber={sheetFor}
          hub={hub}
          status={status}
          onCancel={() => setSheetFor(null)}
          onConfirm={() => void confirm(sheetFor)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  chip: { marginRight: 12 },
  pickers: { flexDirection: 'row', gap: 12, paddingHorizontal: 12, paddingTop: 8 },
  hubPicker: { flex: 1, justifyContent: 'center' },
  hubLoading: { marginTop: 24 },
  middle: { flex: 1 },
  noticeWrapper: { top: 0, bottom: undefined },
});

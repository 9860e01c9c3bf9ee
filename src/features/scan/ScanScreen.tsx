import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Chip, ProgressBar } from 'react-native-paper';

import { BackToDashboard } from '../../core/ui/BackToDashboard';
import { NoticeBar } from '../../core/ui/NoticeBar';
import { useLive } from '../../core/state/useLive';
import { useAppTheme } from '../../core/theme/appTheme';
import { ScanCamera } from '../../platform/camera';
import { ConfirmScanSheet } from './ConfirmScanSheet';
import { ManualTrackInput } from './ManualTrackInput';
import { ModeSwitch } from './ModeSwitch';
import { Picker, PICKER_MIN_WIDTH } from './Picker';
import { pendingScanCountProvider } from './scanCounters';
import { useAccount } from '../auth/useAccount';
import { CameraTexts, ScanScreenTexts } from './scanTexts';
import { RecentScansList } from './RecentScansList';
import { SessionBanner } from './SessionBanner';
import { offlineChipText, SCAN_STATUSES } from './scanScreenModel';
import { useScanScreen } from './useScanScreen';
import type { ScanChoicesNotifierStore } from './scanChoices';
import { ScreenContent, ScreenHeader } from '../../core/ui/landmarks';

const STATUS_ENTRIES = SCAN_STATUSES.map((code) => ({ value: code, label: code }));

// The parts that do not change with a scan keep their last render: a submission re-renders the
// screen twice (the sheet closes, the verdict shows), which must cost little.
const StablePicker = memo(Picker);
const StableRecentScans = memo(RecentScansList);
const StableCamera = memo(ScanCamera);
const StableTrackInput = memo(ManualTrackInput);
const StableSessionBanner = memo(SessionBanner);

/**
 * The count of scans waiting on the phone, watched here alone: a draining queue re-renders
 * the chip, not the screen.
 */
function OfflineChip() {
  const { colors } = useAppTheme();
  const pending = useLive(pendingScanCountProvider(useAccount()));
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
    <ScreenHeader>
      <BackToDashboard />
      <Appbar.Content title={ScanScreenTexts.title} />
      <OfflineChip />
    </ScreenHeader>
  );
});

/** The status and the hub a scan is recorded with; a bar while no hub can be shown yet. */
function ScanPickers({
  choices,
  status,
  hub,
  hubEntries,
  onClosed,
}: {
  choices: ScanChoicesNotifierStore;
  status: string;
  hub: string | null;
  hubEntries: readonly { value: string; label: string }[];
  onClosed: () => void;
}) {
  return (
    <View style={styles.pickers}>
      <StablePicker
        testID="status-picker"
        label={ScanScreenTexts.statusLabel}
        value={status}
        entries={STATUS_ENTRIES}
        onPick={choices.getState().chooseStatus}
        onClosed={onClosed}
      />
      <View style={styles.hubPicker}>
        {hub === null ? (
          <ProgressBar testID="hub-loading" indeterminate style={styles.hubLoading} />
        ) : (
          <StablePicker
            testID="hub-picker"
            label={ScanScreenTexts.hubLabel}
            value={hub}
            entries={hubEntries}
            onPick={choices.getState().chooseHub}
            onClosed={onClosed}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Records scans: a barcode from the camera, a scanner's or a typed number; the logic is in
 * `useScanScreen`, this draws it.
 */
export function ScanScreen() {
  const {
    choices,
    status,
    hub,
    hubEntries,
    scannerMode,
    scanning,
    sheet,
    waiting,
    recent,
    notices,
    manualField,
    focusManual,
    confirm,
    cancel,
    stable,
  } = useScanScreen();

  return (
    <View style={styles.page}>
      <ScanHeader />
      <ScreenContent>
        <StableSessionBanner />
        <NoticeBar slot={notices} testID="scan-notice" />
        <ScanPickers
          choices={choices}
          status={status}
          hub={hub}
          hubEntries={hubEntries}
          onClosed={focusManual}
        />
        <ModeSwitch
          testID="scanner-mode"
          label={ScanScreenTexts.scannerMode}
          on={scannerMode}
          onChange={(on) => {
            choices.getState().setScannerMode(on);
            focusManual();
          }}
        />
        <View style={styles.middle}>
          <StableCamera
            scanning={scanning}
            onCode={stable.onCameraCode}
            refusedText={CameraTexts.refused}
            unavailableText={ScanScreenTexts.cameraUnavailable}
          />
        </View>
        <StableTrackInput
          onSubmit={stable.takeNumber}
          onBareEnter={stable.onBareEnter}
          onEscape={stable.onEscape}
          ref={manualField}
        />
        {scannerMode ? <StableRecentScans scans={recent} /> : null}
        {sheet !== null ? (
          <ConfirmScanSheet
            key={sheet.id}
            trackingNumber={sheet.trackingNumber}
            hub={hub}
            status={status}
            waiting={waiting}
            onCancel={() => cancel(sheet)}
            onConfirm={() => void confirm(sheet)}
          />
        ) : null}
      </ScreenContent>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  chip: { marginRight: 12 },
  // Side by side where both values fit whole, one above the other on a narrow phone.
  pickers: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  hubPicker: { flex: 1, minWidth: PICKER_MIN_WIDTH, justifyContent: 'center' },
  hubLoading: { marginTop: 24 },
  middle: { flex: 1 },
});

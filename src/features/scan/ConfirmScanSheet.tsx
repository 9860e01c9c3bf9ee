import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/appTheme';
import { ModalLayer } from '../../core/ui/ModalLayer';
import { KeepsFocusArea } from '../../platform/pressFocus';
import { InfoRow } from './InfoRow';
import { ScanScreenTexts } from './scanTexts';

export interface ConfirmScanSheetProps {
  readonly trackingNumber: string;
  /** Null while the hub choices are not there yet: nothing can be recorded then. */
  readonly hub: string | null;
  readonly status: string;
  /** How many numbers that arrived after this one wait for their own sheet. */
  readonly waiting: number;
  readonly onConfirm: () => void;
  /** Also called when the sheet is dismissed (tapping outside, the Back key). */
  readonly onCancel: () => void;
}

/**
 * The last check before a scan is recorded. Its keys (Enter confirms, Escape cancels) reach it
 * through the typed field, which keeps the focus meanwhile so that a scanner's next number is
 * not lost: see `ScanScreen`. A tap on the sheet leaves the focus in the field too.
 */
export function ConfirmScanSheet(props: ConfirmScanSheetProps) {
  const { colors } = useAppTheme();
  return (
    <ModalLayer
      name={ScanScreenTexts.sheetTitle}
      placement="sheet"
      onDismiss={props.onCancel}
      surfaceStyle={{ backgroundColor: colors.sheet }}
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <KeepsFocusArea testID="confirm-scan-sheet">
          <Text variant="titleLarge" style={styles.title}>
            {ScanScreenTexts.sheetTitle}
          </Text>
          <InfoRow
            testID="sheet-waybill"
            label={ScanScreenTexts.waybillRow}
            value={props.trackingNumber}
          />
          <InfoRow testID="sheet-status" label={ScanScreenTexts.statusRow} value={props.status} />
          <InfoRow
            testID="sheet-hub"
            label={ScanScreenTexts.hubRow}
            value={props.hub ?? ScanScreenTexts.hubWaiting}
          />
          {props.waiting > 0 ? (
            <Text testID="scan-waiting" style={[styles.waiting, { color: colors.muted }]}>
              {ScanScreenTexts.waiting(props.waiting)}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Button
              testID="sheet-cancel"
              mode="outlined"
              style={styles.button}
              onPress={props.onCancel}
            >
              {ScanScreenTexts.cancel}
            </Button>
            <Button
              testID="sheet-confirm"
              mode="contained"
              style={styles.button}
              disabled={props.hub === null}
              onPress={props.onConfirm}
            >
              {ScanScreenTexts.confirm}
            </Button>
          </View>
        </KeepsFocusArea>
      </KeyboardAvoidingView>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 12 },
  waiting: { marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1 },
});

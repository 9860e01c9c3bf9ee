import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/appTheme';
import { KeyCommands } from '../../platform/keys';
import { InfoRow } from './InfoRow';
import { ScanScreenTexts } from './scanScreenModel';

export interface ConfirmScanSheetProps {
  readonly trackingNumber: string;
  readonly hub: string;
  readonly status: string;
  readonly onConfirm: () => void;
  /** Also called when the sheet is dismissed (tapping outside, the Back key). */
  readonly onCancel: () => void;
}

/** The last check before a scan is recorded; Enter confirms and Escape cancels. */
export function ConfirmScanSheet(props: ConfirmScanSheetProps) {
  const { colors } = useAppTheme();
  return (
    <Portal>
      <Modal
        visible
        onDismiss={props.onCancel}
        style={styles.modal}
        contentContainerStyle={[styles.sheet, { backgroundColor: colors.sheet }]}
      >
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <View testID="confirm-scan-sheet">
            <KeyCommands testID="sheet-keys" onEnter={props.onConfirm} onEscape={props.onCancel} />
            <Text variant="titleLarge" style={styles.title}>
              {ScanScreenTexts.sheetTitle}
            </Text>
            <InfoRow
              testID="sheet-waybill"
              label={ScanScreenTexts.waybillRow}
              value={props.trackingNumber}
            />
            <InfoRow testID="sheet-status" label={ScanScreenTexts.statusRow} value={props.status} />
            <InfoRow testID="sheet-hub" label={ScanScreenTexts.hubRow} value={props.hub} />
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
                onPress={props.onConfirm}
              >
                {ScanScreenTexts.confirm}
              </Button>
            </View>
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 24,
    marginTop: 'auto',
  },
  title: { marginBottom: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1 },
});

import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { ModalLayer } from '../../core/ui/ModalLayer';

import { useAppContainer } from '../../core/container/AppContainerContext';
import { useNotifier } from '../../core/state/useNotifier';
import { PairingTexts } from './driverTexts';
import { pairingConfirmation } from './pairingRequestsNotifier';

/** Asks before a pairing link pairs the phone; shown over whatever screen is open. */
export function PairingConfirmDialog() {
  const { pairingRequestsNotifier, driverAuthNotifier, serverBaseUrl } = useAppContainer();
  const offered = useNotifier(pairingRequestsNotifier, (state) => state.offeredToken);
  const pairing = useNotifier(driverAuthNotifier, (state) => state.state);
  if (offered === null) return null;
  const text = pairingConfirmation(serverBaseUrl, pairing.kind === 'value' ? pairing.value : null);
  const { cancel, confirm } = pairingRequestsNotifier.getState();
  return (
    <ModalLayer name={text.title} placement="dialog" onDismiss={cancel} testID="pairing-confirm">
      <Dialog.Title>{text.title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{text.message}</Text>
        {text.replaces === null ? null : (
          <Text variant="bodyMedium" style={styles.replaces}>
            {text.replaces}
          </Text>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={cancel} testID="pairing-cancel">
          {PairingTexts.cancel}
        </Button>
        <Button onPress={() => void confirm()} testID="pairing-confirm-button">
          {PairingTexts.confirm}
        </Button>
      </Dialog.Actions>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({ replaces: { marginTop: 12 } });

import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, IconButton } from 'react-native-paper';

import { BackToDashboard } from '../../core/ui/BackToDashboard';
import { useAppContainer } from '../../core/container/AppContainerContext';
import { useNotifier } from '../../core/state/useNotifier';
import { Field } from './Field';
import { MessageBar } from './MessageBar';
import { PalletCard } from './PalletCard';
import { PalletTexts } from './palletTexts';
import { palletIdOf, palletView } from './palletView';
import { ScreenContent, ScreenHeader } from '../../core/ui/landmarks';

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
  const store = useAppContainer().palletNotifier;
  const notifier = useNotifier(store);
  const { state } = notifier;
  const [route, setRoute] = useState<string>(PalletTexts.routeInitial);
  const [hub, setHub] = useState<string>(PalletTexts.hubInitial);
  const [openText, setOpenText] = useState('');
  const [addText, setAddText] = useState('');
  const palletId = palletIdOf(state.pallet);

  const create = () =>
    void notifier.createPallet(route.trim().toUpperCase(), hub.trim().toUpperCase());
  const open = () => {
    const id = openText.trim();
    if (id !== '') void notifier.loadPallet(id);
  };
  const add = () => {
    const trackingNumber = addText.trim();
    if (trackingNumber === '' || palletId === null) return;
    void notifier.addItem(palletId, trackingNumber);
    setAddText('');
  };
  const withId = (action: (id: string) => Promise<void>) => () => {
    if (palletId !== null) void action(palletId);
  };

  return (
    <View style={styles.page}>
      <ScreenHeader>
        <BackToDashboard />
        <Appbar.Content title={PalletTexts.title} />
      </ScreenHeader>
      <ScreenContent>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Section title={PalletTexts.createSection}>
            <View style={styles.row}>
              <Field
                testID="pallet-route-field"
                value={route}
                onChangeText={setRoute}
                label={PalletTexts.routeLabel}
                hint={PalletTexts.routeHint}
                returnKeyType="done"
              />
              <Field
                testID="pallet-hub-field"
                value={hub}
                onChangeText={setHub}
                label={PalletTexts.hubLabel}
                hint={PalletTexts.hubHint}
                returnKeyType="done"
              />
            </View>
            <Button
              testID="pallet-create"
              mode="contained"
              icon="plus-box"
              disabled={state.loading}
              onPress={create}
              style={styles.create}
            >
              {PalletTexts.create}
            </Button>
          </Section>
          <Section title={PalletTexts.openSection}>
            <View style={styles.row}>
              <Field
                testID="pallet-open-field"
                name={PalletTexts.openSection}
                value={openText}
                onChangeText={setOpenText}
                hint={PalletTexts.openHint}
                returnKeyType="done"
              />
              <IconButton
                testID="pallet-open"
                mode="contained"
                icon="magnify"
                accessibilityLabel={PalletTexts.openSection}
                disabled={state.loading}
                onPress={open}
              />
            </View>
          </Section>
          {state.loading ? (
            <ActivityIndicator testID="pallet-progress" style={styles.progress} />
          ) : state.pallet !== null ? (
            <PalletCard
              view={palletView(state.pallet)}
              addText={addText}
              onAddTextChange={setAddText}
              onAdd={add}
              onRemove={(trackingNumber) => {
                if (palletId !== null) void notifier.removeItem(palletId, trackingNumber);
              }}
              onSeal={withId(notifier.seal)}
              onUnseal={withId(notifier.unseal)}
            />
          ) : null}
        </ScrollView>
        <MessageBar store={store} />
      </ScreenContent>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16 },
  section: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  create: { marginTop: 12 },
  progress: { marginVertical: 24 },
});

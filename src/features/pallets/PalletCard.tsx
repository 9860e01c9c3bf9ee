/*
 * Draws a pallet as a coloured card with its number, status and seal or unseal button, then an add
 * field, then its contents. It keeps no state: the pallet, the field's text and the busy flag come
 * in as props, and each action leaves through a callback, so the parent decides what a scan or a
 * press leads to. The view's sealed flag picks the colours, the icon, the button and whether
 * entries can be removed.
 */
import type { Ref } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Card, Icon, IconButton, Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/appTheme';
import { textOn } from '../../core/theme/contrast';
import { Identifier } from '../../core/ui/Identifier';
import { STATUS_TEXT_MARK } from '../../core/ui/marks';
import { ScannerField } from '../../core/ui/ScannerField';
import { touchTarget } from '../../core/ui/touchTarget';
import { PalletTexts } from './palletTexts';
import type { PalletView } from './palletView';

/**
 * The pallet shown: its card, the add section, and its contents. The add section stays for a
 * sealed pallet too, so that a scan after sealing still lands in the field and is told it
 * cannot go on; only an open pallet offers to remove.
 */
export function PalletCard({
  addFieldRef,
  ...props
}: {
  /**
   * Texts arrive ready to show: title, totals and subtitles are drawn as given, and nothing is
   * computed from the entries except their count.
   */
  view: PalletView;
  /** A request runs: the buttons wait, the add field still takes scans, which queue. */
  busy: boolean;
  /**
   * Handed on to the add field, so that the parent can reach the native input, for example to give
   * it the focus.
   */
  addFieldRef?: Ref<NativeTextInput>;
  /**
   * The parent owns this text. Nothing here empties it after a submit, so the cleared value has to
   * come in through this prop.
   */
  addText: string;
  onAddTextChange: (text: string) => void;
  /**
   * Can be called while a request runs and for a sealed pallet, since the field is given neither
   * flag; the handler has to deal with both.
   */
  onAdd: (trackingNumber: string) => void;
  /** The add field is where a scanner's number goes when no text field has the focus. */
  takesStrayKeys: boolean;
  /**
   * Receives the entry's tracking number, not the title on the card, and is not called for an
   * entry whose number is null.
   */
  onRemove: (trackingNumber: string) => void;
  /**
   * Reachable only while the pallet is open, as onUnseal is only while it is sealed: one button
   * takes the place of the other, and both are disabled while busy.
   */
  onSeal: () => void;
  onUnseal: () => void;
}) {
  const { view } = props;
  const { colors } = useAppTheme();
  // Colours the lock icon and fills the badge, whose text colour is then chosen from it by textOn.
  // The card behind uses the container colour of the same pair.
  const tint = view.sealed ? colors.warning : colors.success;
  // Entry keys join title and index, so two entries titled "A1" become "A1-0" and "A1-1". Removing
  // the first shifts the others, whose cards are then mounted anew; that loses nothing, because
  // entries keep no state here. The heading with the count appears only when there are entries,
  // otherwise a card with the empty text stands in its place.
  return (
    <View>
      <Card
        testID="pallet-card"
        style={[
          styles.card,
          { backgroundColor: view.sealed ? colors.warningContainer : colors.successContainer },
        ]}
      >
        <Card.Content>
          <View style={styles.head}>
            <Icon source={view.sealed ? 'lock' : 'lock-open-variant'} size={24} color={tint} />
            <Identifier testID="pallet-number" style={styles.number}>
              {view.title}
            </Identifier>
            {/* The badge takes a line of its own rather than squeeze the number. */}
            <View style={[styles.badge, { backgroundColor: tint }]}>
              <Text
                testID="pallet-status"
                style={[styles.badgeText, { color: textOn(tint) }]}
                {...STATUS_TEXT_MARK}
              >
                {view.sealed ? PalletTexts.sealed : PalletTexts.open}
              </Text>
            </View>
          </View>
          <Text testID="pallet-totals" style={[styles.totals, { color: colors.muted }]}>
            {view.totals}
          </Text>
          {view.sealed ? (
            <Button
              testID="pallet-unseal"
              mode="outlined"
              icon="lock-open-variant"
              textColor={colors.onInfoContainer}
              disabled={props.busy}
              contentStyle={touchTarget.buttonContent}
              onPress={props.onUnseal}
            >
              {PalletTexts.unseal}
            </Button>
          ) : (
            <Button
              testID="pallet-seal"
              mode="outlined"
              icon="lock"
              textColor={colors.onWarningContainer}
              disabled={props.busy}
              contentStyle={touchTarget.buttonContent}
              onPress={props.onSeal}
            >
              {PalletTexts.seal}
            </Button>
          )}
        </Card.Content>
      </Card>
      <Card style={styles.card}>
        <Card.Title title={PalletTexts.addSection} titleVariant="titleSmall" />
        <Card.Content>
          <ScannerField
            ref={addFieldRef}
            testID="pallet-add-field"
            name={PalletTexts.addSection}
            value={props.addText}
            onChangeText={props.onAddTextChange}
            hint={PalletTexts.addHint}
            returnKeyType="go"
            catchesStrayKeys={props.takesStrayKeys}
            onSubmit={props.onAdd}
            action={{ testID: 'pallet-add', icon: 'plus', name: PalletTexts.addSection }}
          />
        </Card.Content>
      </Card>
      {view.entries.length > 0 ? (
        <View>
          <Text variant="titleSmall" style={styles.heading}>
            {PalletTexts.contentsHeading(view.entries.length)}
          </Text>
          {view.entries.map((entry, index) => (
            <Card key={`${entry.title}-${index}`} style={styles.entry} testID="pallet-entry">
              <View style={styles.entryRow}>
                <Icon size={24} source="package-variant-closed" />
                <View style={styles.entryTexts}>
                  <Identifier style={styles.mono}>{entry.title}</Identifier>
                  <Text variant="bodyMedium">{entry.subtitle}</Text>
                </View>
                {view.sealed ? null : (
                  <IconButton
                    testID={`pallet-remove-${entry.title}`}
                    icon="delete"
                    iconColor={colors.danger}
                    style={[touchTarget.iconButton, styles.remove]}
                    disabled={props.busy}
                    accessibilityLabel={PalletTexts.remove(entry.title)}
                    onPress={() => {
                      // An entry can have a title to show and still no tracking number. The
                      // callback takes a string, so such a press sends nothing.
                      if (entry.trackingNumber !== null) props.onRemove(entry.trackingNumber);
                    }}
                  />
                )}
              </View>
            </Card>
          ))}
        </View>
      ) : (
        <Card style={styles.card}>
          <Card.Content>
            <Text style={[styles.empty, { color: colors.faint }]}>{PalletTexts.empty}</Text>
          </Card.Content>
        </Card>
      )}
    </View>
  );
}

/**
 * The automatic left margin pushes the badge to the right edge, also after it has wrapped onto its
 * own line. In an entry the texts take the free width, which keeps the remove button at the end of
 * the row.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  entry: { marginBottom: 6 },
  // The row's own padding is the room around it: the number beside it keeps its width.
  remove: { margin: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  number: { fontWeight: '700', fontSize: 16 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, marginLeft: 'auto' },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16 },
  entryTexts: { flex: 1, paddingVertical: 8 },
  badgeText: { fontWeight: '700', fontSize: 12 },
  totals: { marginVertical: 8 },
  heading: { marginVertical: 8 },
  mono: { fontFamily: 'monospace', fontSize: 15 },
  empty: { textAlign: 'center' },
});

import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Icon,
  IconButton,
  Text,
  TextInput,
} from 'react-native-paper';

import { BackToDashboard } from '../../core/ui/BackToDashboard';
import { useAppContainer } from '../../core/container/AppContainerContext';
import { useNotifier } from '../../core/state/useNotifier';
import { useScreenNotifier } from '../../core/state/useScreenNotifier';
import { Identifier } from '../../core/ui/Identifier';
import { useAppTheme } from '../../core/theme/appTheme';
import { textOn } from '../../core/theme/contrast';
import { waitingTurnText } from '../../core/ui/waitingText';
import { createPlacementNotifier, type PlacementOutcome } from './placementNotifier';
import { PlacementTexts } from './placementTexts';
import { ScreenContent, ScreenHeader } from '../../core/ui/landmarks';

/** Enter keeps the focus in the field: React Native Web would otherwise blur it a moment later. */
const KEEP_FOCUS_ON_SUBMIT = { submitBehavior: 'submit', blurOnSubmit: false } as const;

function StageBadge(props: { label: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: props.color }]}>
      <Text style={[styles.badgeText, { color: textOn(props.color) }]}>{props.label}</Text>
    </View>
  );
}

function ResultBanner(props: { outcome: PlacementOutcome }) {
  const { outcome } = props;
  const { colors } = useAppTheme();
  if (outcome.kind === 'none') return null;
  const success = outcome.kind === 'success';
  const fill = success ? colors.success : colors.danger;
  return (
    <View
      testID={success ? 'placement-banner-success' : 'placement-banner-failure'}
      style={[styles.banner, { backgroundColor: fill }]}
    >
      <Icon source={success ? 'check-circle' : 'alert-circle'} size={24} color={textOn(fill)} />
      <Text testID="placement-banner-text" style={[styles.bannerText, { color: textOn(fill) }]}>
        {outcome.message}
      </Text>
    </View>
  );
}

/** Two scans, cargo then target; the server decides by "Барьер 1" and the banner says how. */
export function PlacementScreen() {
  const { apiClient, newUuid, feedback } = useAppContainer();
  const { colors } = useAppTheme();
  const notifier = useScreenNotifier(() =>
    createPlacementNotifier({ apiClient, newUuid, feedback }),
  );
  const placement = useNotifier(notifier);
  const confirmed = placement.confirmedCargo !== null;
  // The fields take a scanner's numbers in turn: once the cargo is in, the target field has
  // the focus; back in stage 1 the cargo field takes it as it appears.
  const targetField = useRef<NativeTextInput>(null);
  useEffect(() => {
    if (confirmed) targetField.current?.focus();
  }, [confirmed]);

  return (
    <View style={styles.page}>
      <ScreenHeader>
        <BackToDashboard />
        <Appbar.Content title={PlacementTexts.title} />
      </ScreenHeader>
      <ScreenContent>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <ResultBanner outcome={placement.outcome} />
          <Card style={[styles.card, confirmed ? { backgroundColor: colors.infoContainer } : null]}>
            <Card.Content>
              <View style={styles.header}>
                <StageBadge label="1" color={confirmed ? colors.success : colors.info} />
                <Text variant="titleMedium">{PlacementTexts.cargoStage}</Text>
              </View>
              {placement.confirmedCargo === null ? (
                <View style={styles.row}>
                  <TextInput
                    testID="placement-cargo-field"
                    style={styles.field}
                    contentStyle={styles.fieldContent}
                    mode="outlined"
                    autoFocus
                    autoCapitalize="none"
                    autoCorrect={false}
                    placeholder={PlacementTexts.cargoHint}
                    accessibilityLabel={PlacementTexts.cargoStage}
                    value={placement.cargoInput}
                    onChangeText={placement.setCargoInput}
                    returnKeyType="next"
                    {...KEEP_FOCUS_ON_SUBMIT}
                    onSubmitEditing={placement.confirmCargo}
                  />
                  <IconButton
                    testID="placement-cargo-confirm"
                    mode="contained"
                    icon="arrow-right"
                    accessibilityLabel={PlacementTexts.cargoStage}
                    onPress={placement.confirmCargo}
                  />
                </View>
              ) : (
                <View style={[styles.row, styles.wrapping]}>
                  <Icon source="package-variant-closed" size={28} color={colors.success} />
                  <Identifier testID="placement-cargo" style={styles.cargo}>
                    {placement.confirmedCargo ?? ''}
                  </Identifier>
                  {/* "Сменить" takes a line of its own rather than squeeze the number. */}
                  <Button
                    style={styles.change}
                    testID="placement-change"
                    mode="text"
                    onPress={placement.resetCargo}
                  >
                    {PlacementTexts.change}
                  </Button>
                </View>
              )}
            </Card.Content>
          </Card>
          <Card style={styles.card}>
            <Card.Content>
              <View style={styles.header}>
                <StageBadge label="2" color={confirmed ? colors.info : colors.accentGrey} />
                <Text variant="titleMedium">{PlacementTexts.targetStage}</Text>
              </View>
              <TextInput
                ref={targetField}
                testID="placement-target-field"
                mode="outlined"
                autoCapitalize="none"
                autoCorrect={false}
                placeholder={PlacementTexts.targetHint}
                accessibilityLabel={PlacementTexts.targetStage}
                value={placement.targetInput}
                onChangeText={placement.setTargetInput}
                returnKeyType="go"
                {...KEEP_FOCUS_ON_SUBMIT}
                onSubmitEditing={() => void placement.place()}
                disabled={!confirmed}
              />
              <Button
                testID="placement-place"
                mode="contained"
                style={styles.place}
                disabled={!confirmed}
                icon={
                  placement.busy
                    ? () => (
                        <ActivityIndicator
                          testID="placement-progress"
                          size={16}
                          color={colors.onStatus}
                        />
                      )
                    : 'map-marker'
                }
                onPress={() => void placement.place()}
              >
                {PlacementTexts.place}
              </Button>
              {placement.waiting.length > 0 ? (
                <Text testID="placement-waiting" style={[styles.waiting, { color: colors.muted }]}>
                  {waitingTurnText(placement.waiting.length)}
                </Text>
              ) : null}
            </Card.Content>
          </Card>
          <Text style={[styles.footnote, { color: colors.faint }]}>{PlacementTexts.footnote}</Text>
        </ScrollView>
      </ScreenContent>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    padding: 14,
    marginBottom: 12,
  },
  bannerText: { fontWeight: '700', flex: 1 },
  card: { marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  badge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1, fontSize: 14 },
  // Room for a whole tracking number (and the hint) beside the button on a 360 px phone.
  fieldContent: { paddingHorizontal: 10 },
  cargo: { fontWeight: '700', fontFamily: 'monospace' },
  wrapping: { flexWrap: 'wrap' },
  change: { marginLeft: 'auto' },
  place: { marginTop: 12 },
  waiting: { marginTop: 8 },
  footnote: { fontSize: 12, marginTop: 4 },
});

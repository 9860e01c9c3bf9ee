import { ScrollView, StyleSheet, View } from 'react-native';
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
import { createPlacementNotifier, type PlacementOutcome } from './placementNotifier';
import { PlacementTexts } from './placementTexts';

function StageBadge(props: { label: string; color: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.badge, { backgroundColor: props.color }]}>
      <Text style={[styles.badgeText, { color: colors.onStatus }]}>{props.label}</Text>
    </View>
  );
}

function ResultBanner(props: { outcome: PlacementOutcome }) {
  const { outcome } = props;
  const { colors } = useAppTheme();
  if (outcome.kind === 'none') return null;
  const success = outcome.kind === 'success';
  return (
    <View
      testID={success ? 'placement-banner-success' : 'placement-banner-failure'}
      style={[styles.banner, { backgroundColor: success ? colors.success : colors.danger }]}
    >
      <Icon source={success ? 'check-circle' : 'alert-circle'} size={24} color={colors.onStatus} />
      <Text testID="placement-banner-text" style={[styles.bannerText, { color: colors.onStatus }]}>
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
  const canPlace = confirmed && !placement.busy;

  return (
    <View style={styles.page}>
      <Appbar.Header>
        <BackToDashboard />
        <Appbar.Content title={PlacementTexts.title} />
      </Appbar.Header>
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
                  value={placement.cargoInput}
                  onChangeText={placement.setCargoInput}
                  returnKeyType="next"
                  submitBehavior="submit"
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
              testID="placement-target-field"
              mode="outlined"
              autoCapitalize="none"
              autoCorrect={false}
              placeholder={PlacementTexts.targetHint}
              value={placement.targetInput}
              onChangeText={placement.setTargetInput}
              returnKeyType="go"
              onSubmitEditing={() => void placement.place()}
              disabled={!canPlace}
            />
            <Button
              testID="placement-place"
              mode="contained"
              style={styles.place}
              disabled={!canPlace}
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
          </Card.Content>
        </Card>
        <Text style={[styles.footnote, { color: colors.faint }]}>{PlacementTexts.footnote}</Text>
      </ScrollView>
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
  footnote: { fontSize: 12, marginTop: 4 },
});

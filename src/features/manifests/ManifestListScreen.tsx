/*
 * Shows the manifests to the roles that may read them and a short text to everyone else. The outer
 * component only checks the role; the inner one creates the notifier and with it the first
 * request, so a role without access never gets that far. Chips, header button, retry button and
 * pull all end in the notifier's refresh, and the body follows its state: spinner, error, empty
 * text or tiles. The selected status is kept in the component and not in the notifier, so each
 * refresh has to pass it along.
 */
import { useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Chip, Icon, Text } from 'react-native-paper';

import { BackToDashboard } from '../../core/ui/BackToDashboard';
import { CenteredText } from '../../core/ui/CenteredText';
import { latestValue } from '../../core/state/LoadState';
import { MANIFEST_ROLES } from '../../core/staffRoles';
import { useAppContainer } from '../../core/container/AppContainerContext';
import { failureText } from '../../core/failureText';
import { useNotifier } from '../../core/state/useNotifier';
import { useScreenNotifier } from '../../core/state/useScreenNotifier';
import { useAppTheme } from '../../core/theme/appTheme';
import { FILTER_CHIPS, isChipSelected } from './manifestStatus';
import { createManifestListNotifier } from './manifestListNotifier';
import { ManifestTexts } from './manifestTexts';
import { ManifestTile } from './ManifestTile';
import { ScreenContent, ScreenHeader } from '../../core/ui/landmarks';

/**
 * The trips between hubs, by status; read only, fetched afresh on every request. Only the
 * planning roles may read them: for any other role (the address typed in) the screen says so
 * and asks the server nothing, which would refuse it.
 */
export function ManifestListScreen() {
  const { authNotifier } = useAppContainer();
  // Null when no session value is held, which the check below treats like a role without access.
  const role = useNotifier(authNotifier, (state) => latestValue(state.state)?.role ?? null);
  if (role === null || !MANIFEST_ROLES.has(role)) {
    return (
      <View style={styles.page}>
        <ScreenHeader>
          <BackToDashboard />
          <Appbar.Content title={ManifestTexts.title} />
        </ScreenHeader>
        <ScreenContent>
          <CenteredText text={ManifestTexts.notForRole} />
        </ScreenContent>
      </View>
    );
  }
  return <ManifestList />;
}

/**
 * A component of its own because its hooks create the store and start loading: they must not run
 * for other roles, and hooks cannot be called conditionally.
 */
function ManifestList() {
  const { apiClient } = useAppContainer();
  const { colors } = useAppTheme();
  // The first callback creates the store, the second starts the first load. The store begins in
  // the loading state, so the spinner is there from the first render, and the promise can be
  // ignored because a failed request ends up in the state.
  const notifier = useScreenNotifier(
    () => createManifestListNotifier(apiClient),
    (opened) => void opened.load(),
  );
  const { state, refresh } = useNotifier(notifier);
  // Undefined means every manifest, the same value the first chip carries and the first load uses,
  // so chip and list agree from the start.
  const [selected, setSelected] = useState<string | undefined>(undefined);
  // Kept apart from the load state because only a pull sets it; the other ways to refresh leave it
  // false.
  const [pulling, setPulling] = useState(false);

  const pullToRefresh = () => {
    setPulling(true);
    // The promise of refresh settles after a success, a failure and a superseded reply alike, so
    // the indicator is not left turning.
    void refresh(selected).finally(() => setPulling(false));
  };

  // Each refresh passes through the loading state, so tiles of the previous filter do not stay
  // under a newly selected chip. The list keys add the index to the id, so two manifests with the
  // id "7" in places 0 and 3 get "7-0" and "7-3" and do not clash.
  return (
    <View style={styles.page}>
      <ScreenHeader>
        <BackToDashboard />
        <Appbar.Content title={ManifestTexts.title} />
        <Appbar.Action
          testID="manifests-refresh"
          icon="refresh"
          accessibilityLabel={ManifestTexts.refresh}
          onPress={() => void refresh(selected)}
        />
      </ScreenHeader>
      <ScreenContent>
        <View>
          <ScrollView horizontal contentContainerStyle={styles.chips}>
            {FILTER_CHIPS.map((chip) => (
              <Chip
                key={chip.label}
                testID={`manifest-chip-${chip.status ?? 'ALL'}`}
                selected={isChipSelected(chip, selected)}
                // The toolkit's own check mark bypasses the app's icon setting.
                icon={isChipSelected(chip, selected) ? 'check' : undefined}
                mode="outlined"
                onPress={() => {
                  setSelected(chip.status);
                  // Takes the chip's status and not the selected variable, which still holds the
                  // previous choice until the next render.
                  void refresh(chip.status);
                }}
              >
                {chip.label}
              </Chip>
            ))}
          </ScrollView>
        </View>
        {state.kind === 'loading' ? (
          <View style={styles.centre}>
            <ActivityIndicator testID="manifests-progress" size="large" />
          </View>
        ) : state.kind === 'error' ? (
          <View style={styles.centre} testID="manifests-error">
            <Icon source="cloud-off-outline" size={64} color={colors.faint} />
            <Text variant="titleMedium" style={{ color: colors.muted }}>
              {ManifestTexts.offline}
            </Text>
            <Text testID="manifests-error-text" style={[styles.errorText, { color: colors.faint }]}>
              {failureText(state.error)}
            </Text>
            <Button
              testID="manifests-retry"
              mode="contained"
              icon="refresh"
              onPress={() => void refresh(selected)}
            >
              {ManifestTexts.retry}
            </Button>
          </View>
        ) : state.value.length === 0 ? (
          <View style={styles.centre}>
            <Text testID="manifests-empty">{ManifestTexts.empty}</Text>
          </View>
        ) : (
          <FlatList
            testID="manifests-list"
            data={state.value}
            keyExtractor={(manifest, index) => `${manifest.id}-${index}`}
            renderItem={({ item }) => <ManifestTile manifest={item} />}
            refreshControl={<RefreshControl refreshing={pulling} onRefresh={pullToRefresh} />}
          />
        )}
      </ScreenContent>
    </View>
  );
}

/**
 * The centre style fills the space left below the chips and is shared by the spinner, the error
 * view and the empty text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { fontSize: 12, textAlign: 'center' },
});

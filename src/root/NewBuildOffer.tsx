import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppContainer } from '../core/container/AppContainerContext';
import { useNotifier } from '../core/state/useNotifier';
import { useAppTheme } from '../core/theme/appTheme';
import { DESK_CONTENT_MAX_WIDTH } from '../core/ui/deskLayout';
import { openLayers } from '../core/ui/openLayers';
import { newBuildState } from './newBuild';
import { NewBuildTexts } from './newBuildTexts';
import { switchToNewBuild } from './offlineShell';

/**
 * Tells that a newer build is waiting, under every screen, with the button that reloads into
 * it. Never while a sheet or a dialog is open, and the reload waits for the server's replies
 * still on their way, so no answer the worker waits for is lost.
 */
export function NewBuildOffer() {
  const { apiClient } = useAppContainer();
  const waiting = useNotifier(newBuildState, (state) => state.waiting);
  const sheetOpen = useNotifier(openLayers, (state) => state.count > 0);
  const [switching, setSwitching] = useState(false);
  const { colors } = useAppTheme();
  if (!waiting || sheetOpen) return null;

  const reload = () => {
    setSwitching(true);
    void apiClient.whenIdle().then(() => {
      if (openLayers.getState().count === 0) switchToNewBuild();
      else setSwitching(false);
    });
  };

  return (
    <View
      testID="new-build-offer"
      role="region"
      aria-label={NewBuildTexts.offer}
      style={[styles.bar, { backgroundColor: colors.inverseSurface }]}
    >
      <Text style={[styles.text, { color: colors.inverseOnSurface }]}>{NewBuildTexts.offer}</Text>
      <Button
        testID="new-build-reload"
        mode="text"
        textColor={colors.inversePrimary}
        disabled={switching}
        onPress={reload}
      >
        {switching ? NewBuildTexts.reloading : NewBuildTexts.reload}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    width: '100%',
    maxWidth: DESK_CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    paddingVertical: 4,
    paddingLeft: 16,
    paddingRight: 8,
  },
  text: { flexGrow: 1, flexShrink: 1 },
});

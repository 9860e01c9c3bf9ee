import { Stack } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useAppContainer } from '../core/container/AppContainerContext';
import { LinkIntake } from '../features/driver/linkIntake';
import { PairingConfirmDialog } from '../features/driver/PairingConfirmDialog';
import { expoLinkSource } from '../platform/links';
import { useNavigationGate } from '../core/router/useNavigationGate';
import { useNotifier } from '../core/state/useNotifier';
import { appTheme } from '../core/theme/appTheme';
import { APP_TITLE } from '../core/appTitle';

/** The application root: theme, title, and the router gated by session and pairing. */
export function OrvanteErpApp() {
  const container = useAppContainer();
  const session = useNotifier(container.authNotifier).state;
  const pairing = useNotifier(container.driverAuthNotifier).state;
  const inputs = useMemo(() => ({ session, pairing }), [session, pairing]);
  const redirecting = useNavigationGate(inputs);
  // Pairing links: the launch link, then every later one, for as long as the root exists;
  // each waits for the confirmation before it pairs the phone.
  useEffect(() => {
    const { receive } = container.pairingRequestsNotifier.getState();
    const intake = new LinkIntake(container.linkSource ?? expoLinkSource, receive);
    void intake.initDeepLinks();
    return () => intake.dispose();
  }, [container]);

  return (
    <PaperProvider theme={appTheme}>
      <Stack
        screenOptions={{
          headerShown: false,
          title: APP_TITLE,
          contentStyle: { backgroundColor: appTheme.colors.background },
        }}
      />
      <PairingConfirmDialog />
      {redirecting ? <View style={[StyleSheet.absoluteFill, styles.cover]} /> : null}
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  cover: { backgroundColor: appTheme.colors.background },
});

import { DefaultTheme, Stack, ThemeProvider, usePathname } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';

import { useAppContainer } from '../core/container/AppContainerContext';
import { LinkIntake } from '../features/driver/linkIntake';
import { PairingConfirmDialog } from '../features/driver/PairingConfirmDialog';
import { TabOwnershipNotice, useTabNoticeShown } from '../features/tabs/TabOwnershipNotice';
import { InertArea } from '../platform/inert';
import { expoLinkSource } from '../platform/links';
import { useNavigationGate } from '../core/router/useNavigationGate';
import { useNotifier } from '../core/state/useNotifier';
import { appTheme } from '../core/theme/appTheme';
import { APP_TITLE } from '../core/appTitle';
import { DecorativeIcon } from '../core/ui/DecorativeIcon';
import { DESK_CONTENT_MAX_WIDTH } from '../core/ui/deskLayout';
import { NewBuildOffer } from './NewBuildOffer';
import { checkForNewBuild } from './offlineShell';

/** The application root: theme, title, and the router gated by session and pairing. */
export function OrvanteErpApp() {
  const container = useAppContainer();
  const session = useNotifier(container.authNotifier).state;
  const pairing = useNotifier(container.driverAuthNotifier).state;
  const inputs = useMemo(() => ({ session, pairing }), [session, pairing]);
  const redirecting = useNavigationGate(inputs);
  const elsewhere = useTabNoticeShown();
  // Each screen change asks whether a new build has been deployed meanwhile.
  const pathname = usePathname();
  useEffect(checkForNewBuild, [pathname]);
  // Pairing links: the launch link, then every later one, for as long as the root exists;
  // each waits for the confirmation before it pairs the phone.
  useEffect(() => {
    const { receive } = container.pairingRequestsNotifier.getState();
    const intake = new LinkIntake(container.linkSource ?? expoLinkSource, receive);
    void intake.initDeepLinks();
    return () => intake.dispose();
  }, [container]);

  return (
    <PaperProvider theme={appTheme} settings={PAPER_SETTINGS}>
      {/* Under the other tab's notice the app, its sheets and dialogs too, is out of reach. */}
      <InertArea inert={elsewhere}>
        <Portal.Host>
          <View style={styles.screens}>
            <ThemeProvider value={NAVIGATION_THEME}>
              <Stack
                screenOptions={{
                  headerShown: false,
                  title: APP_TITLE,
                  contentStyle: styles.screen,
                }}
              />
            </ThemeProvider>
          </View>
          <NewBuildOffer />
          <PairingConfirmDialog />
        </Portal.Host>
      </InertArea>
      {redirecting ? <View style={[StyleSheet.absoluteFill, styles.cover]} /> : null}
      <TabOwnershipNotice />
    </PaperProvider>
  );
}

const PAPER_SETTINGS = { icon: DecorativeIcon };

/** The navigator's own background (beside a screen on a desk) is the app's. */
const NAVIGATION_THEME = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: appTheme.colors.background },
};

const styles = StyleSheet.create({
  cover: { backgroundColor: appTheme.colors.background },
  screens: { flex: 1 },
  screen: {
    backgroundColor: appTheme.colors.background,
    width: '100%',
    maxWidth: DESK_CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
});

import { Banner } from 'react-native-paper';

import { useAppContainer } from '../../core/container/AppContainerContext';
import { go } from '../../core/router/navigation';
import { Routes } from '../../core/router/routes';
import { useLive } from '../../core/state/useLive';
import { useNotifier } from '../../core/state/useNotifier';
import { useShown } from '../../core/ui/useShown';
import { SessionBannerTexts } from './scanTexts';
import { pendingScanCountProvider } from './scanCounters';
import { useAccount } from '../auth/useAccount';

/**
 * Shown while the server refuses the session the queue is sent with: the scans wait on the
 * phone, and the button signs out and opens the login screen so that the next sign-in sends
 * them. Nothing signs the user out by itself.
 */
export function SessionBanner() {
  const container = useAppContainer();
  const { sessionRefused } = useNotifier(container.syncEngine.status);
  // The count is watched only while the banner shows it.
  return sessionRefused ? <RefusedSessionBanner /> : null;
}

function RefusedSessionBanner() {
  const container = useAppContainer();
  const pending = useLive(pendingScanCountProvider(useAccount()));
  const shown = useShown();
  const queued = pending.kind === 'value' ? pending.value : 0;

  async function signInAgain() {
    await container.authNotifier.getState().logout();
    if (shown.current) go(Routes.login);
  }

  // Shown with its count, not with a zero that changes a moment later.
  if (pending.kind === 'loading') return null;
  return (
    <Banner
      testID="session-banner"
      visible
      icon="account-alert-outline"
      actions={[
        {
          label: SessionBannerTexts.signIn,
          onPress: () => void signInAgain().catch(() => undefined),
          testID: 'session-banner-sign-in',
        },
      ]}
    >
      {SessionBannerTexts.text(queued)}
    </Banner>
  );
}

import { Appbar } from 'react-native-paper';

import { useBackToDashboard } from '../router/useBackToDashboard';

export const BACK_LABEL = 'Назад';

/** The app bar's back arrow of a feature screen; also takes over the system Back. */
export function BackToDashboard() {
  const back = useBackToDashboard();
  return (
    <Appbar.BackAction testID="back-to-dashboard" accessibilityLabel={BACK_LABEL} onPress={back} />
  );
}

import { Appbar } from 'react-native-paper';

import { useBackToDashboard } from '../router/useBackToDashboard';
import { touchTarget } from './touchTarget';
import { UiTexts } from './uiTexts';

/**
 * The app bar's back arrow. Drawn as an action with the arrow icon rather than the toolkit's
 * back action, whose icon bypasses the app's icon setting and reads as a nameless image.
 */
export function BackArrow(props: { testID: string; onPress: () => void }) {
  return (
    <Appbar.Action
      testID={props.testID}
      icon="arrow-left"
      isLeading
      style={touchTarget.iconButton}
      accessibilityLabel={UiTexts.back}
      onPress={props.onPress}
    />
  );
}

/** The app bar's back arrow of a feature screen; also takes over the system Back. */
export function BackToDashboard() {
  const back = useBackToDashboard();
  return <BackArrow testID="back-to-dashboard" onPress={back} />;
}

import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../core/theme/appTheme';
import { ConfigurationErrorScreen } from '../features/startup/ConfigurationErrorScreen';

/**
 * The whole app when the server address is refused: the error screen in the app's theme. Apart
 * from the entry so that the entry itself loads no UI toolkit before its first task ends.
 */
export function ConfigurationErrorRoot(props: { reason: string }) {
  return (
    <PaperProvider theme={appTheme}>
      <ConfigurationErrorScreen reason={props.reason} />
    </PaperProvider>
  );
}

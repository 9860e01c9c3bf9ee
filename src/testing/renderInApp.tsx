import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { AppContainer } from '../core/container/AppContainer';
import { AppContainerProvider } from '../core/container/AppContainerContext';
import { appTheme } from '../core/theme/appTheme';

/** Renders one screen with the app's container and the UI toolkit's provider in the app's theme around it. */
export function renderInApp(container: AppContainer, screen: ReactElement) {
  return render(
    <AppContainerProvider container={container}>
      <PaperProvider theme={appTheme}>{screen}</PaperProvider>
    </AppContainerProvider>,
  );
}

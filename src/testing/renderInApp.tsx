import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppContainerProvider, type AppContainer } from '../core/container/AppContainerContext';
import { appTheme } from '../core/theme/appTheme';

/**
 * Renders one screen with the app's container and the UI toolkit's provider in the app's theme
 * around it. What its mount starts that answers without waiting for anything (a recogniser
 * already prepared, a permission already known) is rendered before the test goes on, as it
 * would be on a phone before the next frame.
 */
export async function renderInApp(container: AppContainer, screen: ReactElement) {
  const result = render(
    <AppContainerProvider container={container}>
      <PaperProvider theme={appTheme}>{screen}</PaperProvider>
    </AppContainerProvider>,
  );
  await act(async () => {});
  return result;
}

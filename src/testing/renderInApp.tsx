import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { AppContainer } from '../core/container/AppContainer';
import { AppContainerProvider } from '../core/container/AppContainerContext';

/** Renders one screen with the app's container and the UI toolkit's provider around it. */
export function renderInApp(container: AppContainer, screen: ReactElement) {
  return render(
    <AppContainerProvider container={container}>
      <PaperProvider>{screen}</PaperProvider>
    </AppContainerProvider>,
  );
}

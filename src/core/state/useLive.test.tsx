import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PendingScanDao } from '../../data/local/dao/PendingScanDao';
import { pendingScanCountProvider } from '../../features/scan/scanCounters';
import { closedPortUrl } from '../../testing/httpTestServer';
import { renderInApp } from '../../testing/renderInApp';
import { createTestContainer } from '../../testing/testContainer';
import { useLive } from './useLive';

const scan = (n: number) => ({
  localId: `5f0c6b8e-0000-4000-8000-00000000000${n}`,
  trackingNumber: `ORV-20250101-CAN-0000${n}`,
  newStatus: 'ARRIVED',
  hubName: 'Canton',
});

// A queue draining event after event must not re-render the screen for each one, nor for a
// write that leaves the count as it was.
it('a live count renders once per frame of changes and not at all when unchanged', async () => {
  const { container } = createTestContainer({ serverUrl: await closedPortUrl() });
  const dao = new PendingScanDao(container.appDatabase);
  const ids: number[] = [];
  for (let n = 1; n <= 5; n++) ids.push(await dao.enqueue(scan(n)));
  const renders: string[] = [];
  function Counter() {
    const state = useLive(pendingScanCountProvider);
    const shown = state.kind === 'value' ? String(state.value) : state.kind;
    renders.push(shown);
    return <Text testID="count">{shown}</Text>;
  }
  await renderInApp(container, <Counter />);
  await screen.findByText('5');
  renders.length = 0;

  await act(async () => {
    await dao.recordError(ids[0]!, 'no reply');
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(renders).toEqual([]);

  await act(async () => {
    await Promise.all(ids.map((id) => dao.markSynced(id)));
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(screen.getByTestId('count').props.children).toBe('0');
  expect(renders.length).toBeLessThan(ids.length);
  await container.dispose();
});

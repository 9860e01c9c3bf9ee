import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PendingScanDao } from '../../data/local/dao/PendingScanDao';
import { probe } from '../../data/local/testing/openTestDatabase';
import { ManualFrames } from '../../platform/frames/ManualFrames';
import { pendingScanCountProvider } from '../../features/scan/scanCounters';
import { eventually } from '../../testing/eventually';
import { closedPortUrl } from '../../testing/httpTestServer';
import { renderInApp } from '../../testing/renderInApp';
import { createTestContainer } from '../../testing/testContainer';
import { useLive } from './useLive';

const scan = (n: number) => ({
  localId: `5f0c6b8e-0000-4000-8000-00000000000${n}`,
  trackingNumber: `ORV-20250101-CAN-0000${n}`,
  newStatus: 'ARRIVED',
  hubName: 'Canton',
  ownerId: 'staff',
});

// A queue draining event after event must not re-render the screen for each one, nor for a
// write that leaves the count as it was.
it('a live count renders once per frame of changes and not at all when unchanged', async () => {
  const frames = new ManualFrames();
  const { container } = createTestContainer({ serverUrl: await closedPortUrl(), frames });
  const dao = new PendingScanDao(container.appDatabase);
  const ids: number[] = [];
  for (let n = 1; n <= 5; n++) ids.push(await dao.enqueue(scan(n)));
  const renders: string[] = [];
  function Counter() {
    const state = useLive(pendingScanCountProvider('staff'));
    const shown = state.kind === 'value' ? String(state.value) : state.kind;
    renders.push(shown);
    return <Text testID="count">{shown}</Text>;
  }
  await renderInApp(container, <Counter />);
  await screen.findByText('5');
  // The frame after the first value begins with nothing waiting.
  act(() => frames.next());
  renders.length = 0;
  // Watching the same count after the screen does: its re-runs come after the screen's.
  const counts = probe(dao.watchPendingCount());
  await eventually(() => expect(counts.values).toEqual([5]));

  await act(async () => {
    await dao.recordError(ids[0]!, 'no reply');
    await eventually(() => expect(counts.values).toEqual([5, 5]));
  });
  expect(renders).toEqual([]);

  // The queue drains within one frame, each event marked in a write of its own.
  await act(async () => {
    for (const [marked, id] of ids.entries()) {
      await dao.markSynced(id);
      await eventually(() => expect(counts.values.at(-1)).toBe(ids.length - 1 - marked));
    }
  });
  // The first change is shown at once; the later ones wait for the next frame, which shows
  // the latest of them only.
  expect(renders).toEqual(['4']);
  act(() => frames.next());
  expect(screen.getByTestId('count').props.children).toBe('0');
  expect(renders).toEqual(['4', '0']);
  counts.stop();
  await container.dispose();
});

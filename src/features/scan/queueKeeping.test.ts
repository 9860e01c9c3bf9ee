/*
 * Drives the queue-keeping store with a manually set storage double, and checks the final `kept`
 * and how many requests reached the storage.
 */
import { ManualStorageKeeping } from '../../platform/storageKeeping/ManualStorageKeeping';
import { eventually } from '../../testing/eventually';
import { createQueueKeepingNotifier } from './queueKeeping';

describe('whether the device keeps the queue', () => {
  test.each([
    ['kept already: never asks', new ManualStorageKeeping(true), true, 0],
    ['not kept, the request granted', new ManualStorageKeeping(false, true), true, 1],
    ['not kept, the request refused', new ManualStorageKeeping(false, false), false, 1],
  ])('%s', async (_name, keeping, kept, requests) => {
    const notifier = createQueueKeepingNotifier(keeping);
    // The answer read at creation must land first: while `kept` is still null, askToKeep would
    // send a request even in the first row.
    await eventually(() => expect(notifier.getState().kept).not.toBeNull());
    await notifier.getState().askToKeep();
    expect(notifier.getState().kept).toBe(kept);
    expect(keeping.requests).toBe(requests);
  });
});

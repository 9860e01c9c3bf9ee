import { startFrameLoop, type FrameSource } from './frameLoop';

/** A video whose frames the test presents one by one. */
function fakeVideo(hasFrame: boolean) {
  let waiting: (() => void) | null = null;
  const source: FrameSource = {
    hasFrame: () => hasFrame,
    onNextFrame(callback) {
      waiting = callback;
      return () => {
        waiting = null;
      };
    },
  };
  return {
    source,
    present() {
      const callback = waiting;
      waiting = null;
      callback?.();
    },
    get waiting() {
      return waiting !== null;
    },
  };
}

/** A read per call that ends when the test says so. */
function controlledReads(outcome: 'resolve' | 'reject' = 'resolve') {
  const ends: (() => void)[] = [];
  return {
    read: jest.fn(
      () =>
        new Promise<void>((resolve, reject) =>
          ends.push(outcome === 'resolve' ? resolve : () => reject(new Error('unreadable'))),
        ),
    ),
    async endRead() {
      ends.shift()?.();
      await Promise.resolve();
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('the frame loop reads one frame at a time', () => {
  test.each([
    ['a frame is there already: it is read at once', true, 1],
    ['no frame yet: the first one presented is read', false, 0],
  ])('%s', (_name, hasFrame, readsAtStart) => {
    const video = fakeVideo(hasFrame);
    const reads = controlledReads();
    startFrameLoop(video.source, reads.read);
    expect(reads.read).toHaveBeenCalledTimes(readsAtStart);
    if (!hasFrame) {
      video.present();
      expect(reads.read).toHaveBeenCalledTimes(1);
    }
  });

  test.each(['resolve', 'reject'] as const)(
    'frames presented during a read are skipped; the next read waits for a frame after it ends (%s)',
    async (outcome) => {
      const video = fakeVideo(true);
      const reads = controlledReads(outcome);
      startFrameLoop(video.source, reads.read);
      expect(video.waiting).toBe(false);
      video.present();
      expect(reads.read).toHaveBeenCalledTimes(1);

      await reads.endRead();
      expect(video.waiting).toBe(true);
      expect(reads.read).toHaveBeenCalledTimes(1);
      video.present();
      expect(reads.read).toHaveBeenCalledTimes(2);
    },
  );

  test('once stopped, neither the awaited frame nor the read under way goes on', async () => {
    const video = fakeVideo(true);
    const reads = controlledReads();
    const stop = startFrameLoop(video.source, reads.read);
    stop();
    await reads.endRead();
    expect(video.waiting).toBe(false);

    const waitingVideo = fakeVideo(false);
    const stopWaiting = startFrameLoop(waitingVideo.source, reads.read);
    expect(waitingVideo.waiting).toBe(true);
    stopWaiting();
    expect(waitingVideo.waiting).toBe(false);
    expect(reads.read).toHaveBeenCalledTimes(1);
  });
});

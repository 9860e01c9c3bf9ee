import { SerialQueue } from './serialQueue';

/** A job that logs its start and end, and settles when the test resolves it. */
function heldJob(log: string[], name: string) {
  let resolve: ((value: string) => void) | undefined;
  return {
    job: () => {
      log.push(`${name} starts`);
      return new Promise<string>((done) => (resolve = done)).finally(() =>
        log.push(`${name} ends`),
      );
    },
    resolve: (value: string) => resolve?.(value),
  };
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SerialQueue', () => {
  test('a job starts only once the one submitted before it has settled', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const held = ['a', 'b', 'c'].map((name) => heldJob(log, name));
    const results = held.map(({ job }) => queue.run(job));
    for (const [index, { resolve }] of held.entries()) {
      await nextTurn();
      resolve(`result ${index}`);
    }
    await expect(Promise.all(results)).resolves.toEqual(['result 0', 'result 1', 'result 2']);
    expect(log).toEqual(['a starts', 'a ends', 'b starts', 'b ends', 'c starts', 'c ends']);
  });

  test.each<[string, () => unknown]>([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    [
      'throws before it returns',
      () => {
        throw new Error('disk full');
      },
    ],
  ])('a job that %s fails its own caller, and the next job still runs', async (_, failing) => {
    const queue = new SerialQueue();
    const failed = queue.run(failing);
    const next = queue.run(async () => 'next ran');
    await expect(failed).rejects.toThrow('disk full');
    await expect(next).resolves.toBe('next ran');
  });

  test('a job submitted by a running job runs after it and after those already waiting', async () => {
    const queue = new SerialQueue();
    const order: string[] = [];
    let inner: Promise<void> | undefined;
    const outer = queue.run(() => {
      order.push('outer');
      inner = queue.run(() => void order.push('inner'));
    });
    const waiting = queue.run(() => void order.push('waiting'));
    await Promise.all([outer, waiting]);
    await inner;
    expect(order).toEqual(['outer', 'waiting', 'inner']);
  });

  test.each([
    ['starts a step later by default', {}, ['submitted', 'started']],
    ['starts at once when told to and none runs', { startAtOnce: true }, ['started', 'submitted']],
  ])('a job submitted to an idle queue %s', async (_, options, expected) => {
    const queue = new SerialQueue(options);
    const order: string[] = [];
    const done = queue.run(() => void order.push('started'));
    order.push('submitted');
    await done;
    expect(order).toEqual(expected);
  });

  test('with start at once, a job submitted while one runs still waits its turn', async () => {
    const queue = new SerialQueue({ startAtOnce: true });
    const log: string[] = [];
    const [first, second] = ['a', 'b'].map((name) => heldJob(log, name));
    const results = [queue.run(first!.job), queue.run(second!.job)];
    expect(log).toEqual(['a starts']);
    first!.resolve('one');
    await nextTurn();
    second!.resolve('two');
    await expect(Promise.all(results)).resolves.toEqual(['one', 'two']);
    expect(log).toEqual(['a starts', 'a ends', 'b starts', 'b ends']);
  });
});

import { newestReads, SupersededReadError } from './newestReads';

/** A read that logs its start and settles when the test says. */
function heldRead(log: string[], name: string) {
  let settle: { resolve: (value: string) => void; reject: (error: Error) => void } | undefined;
  return {
    read: () => {
      log.push(name);
      return new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    },
    resolve: () => settle?.resolve(name),
    reject: () => settle?.reject(new Error(`${name} failed`)),
  };
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('newestReads', () => {
  test.each<[string, 'resolve' | 'reject']>([
    ['answers', 'resolve'],
    ['fails', 'reject'],
  ])(
    'while a read runs, only the newest of those asked for meanwhile runs, once it %s',
    async (_name, ending) => {
      const reads = newestReads();
      const log: string[] = [];
      const held = ['a', 'b', 'c', 'd'].map((name) => heldRead(log, name));
      const results = held.map(({ read }) => reads(read).then(String, String));
      // The first starts in the caller's step: the database has it at once.
      expect(log).toEqual(['a']);
      held[0]![ending]();
      await nextTurn();
      held[3]!.resolve();

      const superseded = String(new SupersededReadError());
      expect(await Promise.all(results)).toEqual([
        ending === 'resolve' ? 'a' : 'Error: a failed',
        superseded,
        superseded,
        'd',
      ]);
      expect(log).toEqual(['a', 'd']);
    },
  );

  test('a read asked for once the last has ended starts at once', async () => {
    const reads = newestReads();
    const log: string[] = [];
    const first = heldRead(log, 'a');
    const answered = reads(first.read);
    first.resolve();
    await answered;
    const second = heldRead(log, 'b');
    void reads(second.read);
    expect(log).toEqual(['a', 'b']);
  });
});

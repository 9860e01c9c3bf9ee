/*
 * Tests the notifier without a screen, against a local HTTP server that holds every reply until
 * the test lets it go. Requests are started without waiting and released one by one, so the order
 * of the replies is fixed by the test and not by the network.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { latestValue } from '../../core/state/LoadState';
import { ApiClient } from '../../data/remote/ApiClient';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import { createManifestListNotifier } from './manifestListNotifier';

/** A server whose replies wait until the test lets each one go, by status. */
async function heldServer() {
  // Holds one entry per status, so a second request with the same status would replace the first
  // one's answer; within a test the statuses must differ.
  const waiting = new Map<string, () => void>();
  const server = http.createServer((req, res) => {
    const status = new URL(req.url ?? '/', 'http://x').searchParams.get('status') ?? 'ALL';
    waiting.set(status, () =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(
        JSON.stringify({
          manifests: [
            {
              id: status,
              manifest_number: `MNF-${status}`,
              status,
              created_at: '2024-01-05T22:30:00Z',
            },
          ],
        }),
      ),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async release(status: string) {
      // The request is sent asynchronously and may not have arrived yet when release is called, so
      // this looks again every 5 ms until it has.
      while (!waiting.has(status)) await new Promise((resolve) => setTimeout(resolve, 5));
      waiting.get(status)?.();
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

describe('ManifestListNotifier keeps the reply of the latest request only', () => {
  test.each<[string, string[]]>([
    ['the earlier reply arrives last', ['CLOSED', 'OPEN']],
    ['the replies arrive in order', ['OPEN', 'CLOSED']],
  ])('%s', async (_name, replyOrder) => {
    const server = await heldServer();
    try {
      const list = createManifestListNotifier(new ApiClient(server.url, new MemorySecureStorage()));
      // Both start before either is answered. The properties are evaluated in order, so "OPEN" is
      // request 1 and "CLOSED" is request 2.
      const requests = {
        OPEN: list.getState().refresh('OPEN'),
        CLOSED: list.getState().refresh('CLOSED'),
      };
      for (const status of replyOrder) {
        await server.release(status);
        // Once this settles, the notifier has either kept or dropped the reply, so the next
        // release cannot overtake it.
        await requests[status as keyof typeof requests];
      }
      // With "CLOSED" answered first, request 2 sets the list, and "OPEN" then arrives as 1, no
      // longer the latest, and is dropped. In the other order "OPEN" is dropped as soon as it
      // arrives, since 2 has already been handed out.
      expect(latestValue(list.getState().state)?.map((m) => m.status)).toEqual(['CLOSED']);
    } finally {
      await server.close();
    }
  });

  test('after the screen closes, a reply changes nothing', async () => {
    const server = await heldServer();
    try {
      const list = createManifestListNotifier(new ApiClient(server.url, new MemorySecureStorage()));
      const first = list.getState().load();
      list.getState().dispose();
      await server.release('ALL');
      await first;
      // The load has finished and its promise has resolved, yet the state is still the one set
      // when it began.
      expect(list.getState().state.kind).toBe('loading');
    } finally {
      await server.close();
    }
  });
});

/*
 * Checks that a scan written to the local queue leaves it without the test sending it by hand,
 * whichever event comes last: the start, a sign-in or a returning connection. Each case's `run` is
 * given a `queue` callback and decides when the scan is written relative to that event. The shared
 * body prepares the stored session, builds the container and waits for the queue to empty.
 */
import { randomUUID } from 'node:crypto';

import { TEST_DEMO_PASSWORD, withTestServer } from '../../server/testing/harness';
import { PendingScanDao } from '../data/local/dao/PendingScanDao';
import { UserSessionDao } from '../data/local/dao/UserSessionDao';
import {
  openTestDatabase,
  removeTempDatabases,
  tempDatabasePath,
} from '../data/local/testing/openTestDatabase';
import { MemorySecureStorage } from '../platform/secureStorage/MemorySecureStorage';
import { eventually } from '../testing/eventually';
import { seededTrackingNumbers, staffToken } from '../testing/serverCalls';
import { createTestContainer, type TestContainer } from '../testing/testContainer';

const server = withTestServer();
afterAll(() => removeTempDatabases());

let token: string;
let trackingNumber: string;
beforeAll(async () => {
  token = await staffToken(server.url, 'operator@orvante.demo', TEST_DEMO_PASSWORD);
  trackingNumber = (await seededTrackingNumbers(server.url, token, 1))[0]!;
});

let app: TestContainer;
afterEach(() => app.container.dispose());

/**
 * Reads `app` when called, as the table of cases is built before any container exists.
 */
const start = () => app.container.start();

describe('once the container is started, the scan queue goes out', () => {
  test.each([
    {
      // A stored session is a token and its saved user: the queue goes out once it is restored.
      moment: 'at once, with a session stored',
      stored: true,
      run: async (queue: () => Promise<void>) => {
        await queue();
        start();
      },
    },
    {
      moment: 'at the next sign-in, when none was stored',
      stored: false,
      run: async (queue: () => Promise<void>) => {
        await queue();
        start();
        await app.container.authNotifier
          .getState()
          .login('operator@orvante.demo', TEST_DEMO_PASSWORD);
      },
    },
    {
      moment: 'when a connection comes back after the first pass',
      stored: true,
      // The first pass is awaited while the queue is still empty, so it cannot be the one that
      // sends the scan.
      run: async (queue: () => Promise<void>) => {
        start();
        await app.container.syncEngine.doSync();
        await queue();
        app.connectivity.emit(['wifi']);
      },
    },
  ])('$moment', async ({ stored, run }) => {
    const storage = new MemorySecureStorage(stored ? { access_token: token } : {});
    const databasePath = tempDatabasePath();
    if (stored) {
      // The user is saved through a separate connection, closed before the container is built on
      // the same file.
      const saved = openTestDatabase(databasePath);
      await new UserSessionDao(saved).replace({
        userId: 'staff-1',
        email: 'operator@orvante.demo',
        role: 'WAREHOUSE_OPERATOR',
      });
      await saved.close();
    }
    app = createTestContainer({ serverUrl: server.url, storage, databasePath });
    const dao = new PendingScanDao(app.container.appDatabase);
    await run(async () => {
      // The cases share one tracking number; a fresh `localId` keeps their scans distinct.
      await dao.enqueue({
        localId: randomUUID(),
        trackingNumber,
        newStatus: 'ARRIVED',
        hubName: 'Москва',
      });
    });
    // Sending runs in the background, so the check is repeated until nothing is pending.
    await eventually(async () => expect(await dao.getPending()).toEqual([]));
  });
});

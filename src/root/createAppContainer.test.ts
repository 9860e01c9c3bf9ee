import { randomUUID } from 'node:crypto';

import { TEST_DEMO_PASSWORD, withTestServer } from '../../server/testing/harness';
import { PendingScanDao } from '../data/local/dao/PendingScanDao';
import { removeTempDatabases } from '../data/local/testing/openTestDatabase';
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

const start = () => app.container.start();

describe('once the container is started, the scan queue goes out', () => {
  test.each([
    {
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
      run: async (queue: () => Promise<void>) => {
        start();
        await app.container.syncEngine.doSync();
        await queue();
        app.connectivity.emit(['wifi']);
      },
    },
  ])('$moment', async ({ stored, run }) => {
    const storage = new MemorySecureStorage(stored ? { access_token: token } : {});
    app = createTestContainer({ serverUrl: server.url, storage });
    const dao = new PendingScanDao(app.container.appDatabase);
    await run(async () => {
      await dao.enqueue({
        localId: randomUUID(),
        trackingNumber,
        newStatus: 'ARRIVED',
        hubName: 'Москва',
      });
    });
    await eventually(async () => expect(await dao.getPending()).toEqual([]));
  });
});

import { Agent } from 'node:http';

import { cleanupAsync, configure } from '@testing-library/react-native/pure';

// Screens wait on a real server and a real database; on a loaded machine a reply can take
// longer than the library's one second, which must not turn slowness into failure.
configure({ asyncUtilTimeout: 5000 });

// The phone's HTTP stack is XMLHttpRequest; under Node a real implementation over node:http
// stands in for it, so the client's requests really go over the wire in tests.
// The phone's stack silently retries a request on a pooled connection the server has just
// closed; this one does not, and the server runs in the test's own process, so while a render
// holds the process longer than the server's keep-alive time-out, a request sent on a pooled
// connection meets the server's delayed close and fails as if the network were down. Each
// request therefore gets a connection of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const NodeXMLHttpRequest = require('xhr2') as { nodejsSet(options: { httpAgent: Agent }): void };
NodeXMLHttpRequest.nodejsSet({ httpAgent: new Agent({ keepAlive: false }) });
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = NodeXMLHttpRequest;

// Icon fonts are bundled with the app and load at start on a device; in tests there are no
// font files, so they count as loaded at once instead of re-rendering every icon later.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// A screen still mounted after its test has ended goes on receiving what it started (a live
// query's next delivery, a poll's reply, an animation's frames) with nobody waiting for it.
// Every test's screens are unmounted as soon as it ends, before any timer can fire; the
// library's own clean-up, which comes later, then finds nothing left.
afterEach(() => cleanupAsync());

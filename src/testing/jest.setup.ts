import { cleanupAsync, configure } from '@testing-library/react-native/pure';

// Screens wait on a real server and a real database; on a loaded machine a reply can take
// longer than the library's one second, which must not turn slowness into failure.
configure({ asyncUtilTimeout: 5000 });

// The phone's HTTP stack is XMLHttpRequest; under Node a real implementation over node:http
// stands in for it, so the client's requests really go over the wire in tests.
// eslint-disable-next-line @typescript-eslint/no-require-imports
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = require('xhr2');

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

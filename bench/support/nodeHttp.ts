// The app's HTTP stack is XMLHttpRequest; under Node the benches get the same stand-in the
// tests use (xhr2 over node:http), so the client's requests really go over the wire. Import
// it first.
// eslint-disable-next-line @typescript-eslint/no-require-imports
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = require('xhr2');

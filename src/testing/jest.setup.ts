// The phone's HTTP stack is XMLHttpRequest; under Node a real implementation over node:http
// stands in for it, so the client's requests really go over the wire in tests.
// eslint-disable-next-line @typescript-eslint/no-require-imports
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = require('xhr2');

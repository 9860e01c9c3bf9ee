import net from 'node:net';

import { withTestServer } from './testing/harness';

const server = withTestServer({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
// A request time-out beyond the test's own: only the header time-out can end the wait here.
const patient = withTestServer({ headersTimeoutMs: 300, requestTimeoutMs: 120_000 });

/** Sends the given bytes and then nothing more; resolves with what came back once the server hangs up. */
function stall(bytes: string, baseUrl = server.url): Promise<string> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      if (bytes !== '') socket.write(bytes);
    });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
}

describe('a client that stops sending is cut off', () => {
  // First in the file: Node reuses HTTP parsers, and a connection given a used one is cut off
  // by Node's own check, so only a fresh one shows whether the server closes it itself.
  test('a connection that sends nothing at all is closed after the header time-out', async () => {
    expect(await stall('', patient.url)).toBe('');
  });
  test.each([
    ['halfway through the headers', 'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-'],
    [
      'halfway through the body',
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
    ],
  ])('%s', async (_case, bytes) => {
    const answer = await stall(bytes);
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
  });
});

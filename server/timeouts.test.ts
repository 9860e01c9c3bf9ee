import net from 'node:net';

import { withTestServer } from './testing/harness';

const server = withTestServer({ headersTimeoutMs: 300, requestTimeoutMs: 600 });

/** Sends the given bytes and then nothing more; resolves with what came back once the server hangs up. */
function stall(bytes: string): Promise<string> {
  const { hostname, port } = new URL(server.url);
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
  test.each([
    ['before sending anything', ''],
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

import { QueryClient } from '@tanstack/react-query';

import { ApiClient } from '../../data/remote/ApiClient';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import {
  closedPortUrl,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/httpTestServer';
import { waybillEventsProvider } from './waybillEvents';

let server: ScriptedServer;
let reply: ScriptedReply;
beforeAll(async () => {
  server = await startScriptedServer(() => reply);
});
afterAll(() => server.close());

const json = (body: unknown, status = 200): ScriptedReply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

const fetchEvents = (baseUrl: string, trackingNumber: string) =>
  new QueryClient().fetchQuery(
    waybillEventsProvider(new ApiClient(baseUrl, new MemorySecureStorage()), trackingNumber),
  );

test('the history comes from the encoded tracking number path, in reply order', async () => {
  reply = json({ events: [{ event_type: 'B' }, { event_type: 'A' }] });
  expect(await fetchEvents(server.url, 'ORV/1?a')).toEqual([
    { event_type: 'B' },
    { event_type: 'A' },
  ]);
  expect(server.requests.at(-1)?.url).toBe('/api/v1/tracking/ORV%2F1%3Fa/events');
});

test.each<[string, () => Promise<string> | string, ScriptedReply]>([
  ['a refusal', () => server.url, json({ detail: 'Накладная не найдена' }, 404)],
  ['a reply of another shape', () => server.url, json({ events: 'none' })],
  ['a body that is not JSON', () => server.url, { status: 200, body: 'oops' }],
  ['no server', closedPortUrl, json({})],
])('%s gives an empty history, never an error', async (_, baseUrl, answer) => {
  reply = answer;
  expect(await fetchEvents(await baseUrl(), 'ORV-1')).toEqual([]);
});

import { QueryClient } from '@tanstack/react-query';

import { ApiClient } from '../../data/remote/ApiClient';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import {
  closedPortUrl,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/httpTestServer';
import { eventsUnavailableText, waybillEventsProvider } from './waybillEvents';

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

test.each<[string, () => Promise<string> | string, ScriptedReply, string]>([
  [
    'a refusal',
    () => server.url,
    json({ detail: 'Накладная не найдена' }, 404),
    'История не загружена. Сервер отклонил запрос (код 404): не найдено.',
  ],
  [
    'a reply of another shape',
    () => server.url,
    json({ events: 'none' }),
    'История не загружена. ',
  ],
  [
    'a body that is not JSON',
    () => server.url,
    { status: 200, body: 'oops' },
    'История не загружена. ',
  ],
  ['no server', closedPortUrl, json({}), 'Нет соединения — события недоступны'],
])('%s fails the history, and the card says why', async (_, baseUrl, answer, text) => {
  reply = answer;
  const failure = await fetchEvents(await baseUrl(), 'ORV-1').then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).not.toBeNull();
  expect(eventsUnavailableText(failure)).toContain(text);
});

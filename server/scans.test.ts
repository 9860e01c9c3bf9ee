/*
 * Exercises the scan endpoint over real HTTP, mostly against a server in test mode, with a second
 * one started without it as the contrast. Tests obtain a token by login, post scans, then read
 * tracking status and events back through the API, so they judge what was stored as well as what
 * was answered. Idempotency keys and queued faults are state on the server, so keys differ between
 * scans meant to be separate, and faults are used up or cleared within the test that sets them.
 */
import { getWithToken, login, postJson, withTestServer } from './testing/harness';

const server = withTestServer({ testMode: true });
const plain = withTestServer();

/**
 * The body is untyped so that malformed scans can be sent too, and without a token the
 * authorization header is left out altogether. The reply is parsed as JSON whatever its status, so
 * a fault that drops the connection or answers non-JSON would make this throw.
 */
async function scan(baseUrl: string, token: string | undefined, body: unknown) {
  const res = await fetch(`${baseUrl}/api/v1/warehouse/scan`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Needs at least one waybill in the database: the non-null assertion checks nothing at run time,
 * so an empty list throws here.
 */
async function firstTrackingNumber(token: string): Promise<string> {
  const res = await getWithToken(`${server.url}/api/v1/waybills?limit=1`, token);
  return ((await res.json()) as { waybills: { tracking_number: string }[] }).waybills[0]!
    .tracking_number;
}

describe('POST /api/v1/warehouse/scan', () => {
  test('records a scan once per idempotency key, answers a repeat as the first time and refuses the key for another request', async () => {
    const token = await login(server.url, 'operator@orvante.demo');
    const tn = await firstTrackingNumber(token);
    const body = {
      tracking_number: tn,
      new_status: 'ARRIVED',
      hub_name: 'Москва',
      idempotency_key: 'key-1',
    };
    const first = await scan(server.url, token, body);
    expect(first).toEqual({
      status: 200,
      json: { data: { tracking_number: tn, status: 'ARRIVED' }, message: expect.any(String) },
    });
    const waybill = (await (
      await getWithToken(`${server.url}/api/v1/tracking/${tn}`, token)
    ).json()) as { status: string };
    expect(waybill.status).toBe('ARRIVED');

    // Counted after the accepted scan, so the later comparison shows only what the repeat and the
    // refused request added, whatever history the waybill had before.
    const eventsBefore = (await (
      await getWithToken(`${server.url}/api/v1/tracking/${tn}/events`, token)
    ).json()) as { events: unknown[] };
    expect(await scan(server.url, token, body)).toEqual(first);
    // The key and caller are the same, but new_status is part of the fingerprint, so the stored
    // answer does not match and the scan is refused before DELIVERED is applied.
    const otherRequest = await scan(server.url, token, { ...body, new_status: 'DELIVERED' });
    expect(otherRequest).toEqual({ status: 422, json: { detail: expect.any(String) } });
    const eventsAfter = (await (
      await getWithToken(`${server.url}/api/v1/tracking/${tn}/events`, token)
    ).json()) as { events: unknown[] };
    expect(eventsAfter.events).toHaveLength(eventsBefore.events.length);
  });

  // Each change is spread last and overrides a valid body. JSON.stringify drops an undefined
  // hub_name, so that field is truly absent and, like the number 7, fails the text check with 400.
  // LOST is a text, so it gets as far as the status check and its 422.
  test.each([
    ['an unknown tracking number', { tracking_number: 'ORV-NOPE', new_status: 'ARRIVED' }, 404],
    ['an unknown status', { new_status: 'LOST' }, 422],
    ['a missing text', { hub_name: undefined }, 400],
    ['a number where a text belongs', { idempotency_key: 7 }, 400],
  ])('refuses %s with a JSON reason', async (_name, change, status) => {
    const token = await login(server.url, 'operator@orvante.demo');
    const tn = await firstTrackingNumber(token);
    // The random part gives each row a key of its own; a key already stored would be answered from
    // the table instead of being judged.
    const body = {
      tracking_number: tn,
      new_status: 'ARRIVED',
      hub_name: 'Москва',
      idempotency_key: `k-${status}-${Math.random()}`,
      ...change,
    };
    const res = await scan(server.url, token, body);
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ detail: expect.any(String) });
  });

  test('a refused scan keeps nothing: sent again once its waybill exists, it is judged afresh', async () => {
    const token = await login(server.url, 'operator@orvante.demo');
    const body = {
      tracking_number: 'ORV-20261220-CAN-77777',
      new_status: 'ACCEPTED',
      hub_name: 'Москва',
      idempotency_key: 'late-waybill',
    };
    expect((await scan(server.url, token, body)).status).toBe(404);
    expect((await scan(server.url, token, body)).status).toBe(404);
    const created = await postJson(`${server.url}/api/v1/test/waybills`, {
      tracking_number: body.tracking_number,
    });
    expect(created.status).toBe(201);
    // Key and body are unchanged since the two 404s. Had a refusal been stored under the key, this
    // would replay 404 instead of answering 200.
    const accepted = await scan(server.url, token, body);
    expect(accepted.status).toBe(200);
    expect(await scan(server.url, token, body)).toEqual(accepted);
    const events = (await (
      await getWithToken(`${server.url}/api/v1/tracking/${body.tracking_number}/events`, token)
    ).json()) as { events: { event_type: string }[] };
    // Four scans were sent: two refused, one accepted, one repeated. Only the accepted one may
    // leave a SCAN event.
    expect(events.events.filter((e) => e.event_type === 'SCAN')).toHaveLength(1);
  });

  test('needs a staff token', async () => {
    // The empty body would earn a 400, but the guard runs before the handler looks at it.
    expect((await scan(server.url, undefined, {})).status).toBe(401);
  });

  test('the test controls exist only in test mode', async () => {
    const faults = { faults: [{ kind: 'status', status: 503 }] };
    expect((await postJson(`${plain.url}/api/v1/test/scan-faults`, faults)).status).toBe(404);
    for (const control of ['waybills', 'expired-token']) {
      const res = await postJson(`${plain.url}/api/v1/test/${control}`, { tracking_number: 'X' });
      expect(res.status).toBe(404);
    }
    expect((await postJson(`${server.url}/api/v1/test/scan-faults`, faults)).status).toBe(200);
    const token = await login(server.url, 'operator@orvante.demo');
    // A fault is taken before the body is checked, so even an empty scan gets 503. This also uses
    // up the queued fault, which would otherwise hit the next scan sent.
    expect((await scan(server.url, token, {})).status).toBe(503);
    // One unreadable entry refuses the whole list, so nothing is queued.
    expect(
      (await postJson(`${server.url}/api/v1/test/scan-faults`, { faults: [{ kind: 'boom' }] }))
        .status,
    ).toBe(400);
  });

  test('a status fault naming a tracking number answers every scan of it until cleared, and no other', async () => {
    const token = await login(server.url, 'operator@orvante.demo');
    const body = (tn: string, key: string) => ({
      tracking_number: tn,
      new_status: 'ARRIVED',
      hub_name: 'Москва',
      idempotency_key: key,
    });
    // No waybill has this number, so once the fault is gone the ordinary answer is 404.
    const poisoned = 'ORV-20990101-XXX-00001';
    await postJson(`${server.url}/api/v1/test/scan-faults`, {
      faults: [{ kind: 'status', status: 500, trackingNumber: poisoned }],
    });
    // Two scans, because a queued fault would answer only the first; one tied to a number stays in
    // place.
    for (const key of ['p-1', 'p-2']) {
      expect((await scan(server.url, token, body(poisoned, key))).status).toBe(500);
    }
    const good = await firstTrackingNumber(token);
    expect((await scan(server.url, token, body(good, 'g-1'))).status).toBe(200);
    await fetch(`${server.url}/api/v1/test/scan-faults`, { method: 'DELETE' });
    expect((await scan(server.url, token, body(poisoned, 'p-3'))).status).toBe(404);
  });

  test('an expired token from the test controls is refused like any expired session', async () => {
    const res = await postJson(`${server.url}/api/v1/test/expired-token`, {
      email: 'operator@orvante.demo',
    });
    const { access_token } = (await res.json()) as { access_token: string };
    // The guard refuses the token before the empty body can matter.
    expect((await scan(server.url, access_token, {})).status).toBe(401);
  });
});

// npm run demo:trip -- start|end: as the demo logistician, gives the demo driver a trip (the
// newest open manifest) or ends it, on the server that `npm run demo` runs
// (http://localhost:8080 unless ORVANTE_PORT says otherwise).
const DEMO_DRIVER_ID = '5d0f6c1e-4f0a-4a53-9d0b-2f7d3c1b8e61';
/**
 * A full server URL wins over the port, and `||` lets an empty variable fall back too. Paths are
 * appended as they are, each with its own leading slash.
 */
const base =
  process.env.ORVANTE_SERVER_URL || `http://localhost:${process.env.ORVANTE_PORT || '8080'}`;
const password = process.env.ORVANTE_DEMO_PASSWORD || 'orvante-demo';
const action = process.argv[2];

/**
 * A null token leaves out the authorization header, as the login needs, since it runs before there
 * is one.
 */
async function call(method, path, token, body) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  // A reply that is not JSON becomes null, so a failed request still reports its HTTP status
  // instead of a parse error.
  const reply = await res.json().catch(() => null);
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(reply)}`);
  return reply;
}

async function main() {
  // Checked before the login, so a mistyped action sends no request; it exits with 2, other
  // failures with 1.
  if (action !== 'start' && action !== 'end') {
    console.error('Usage: npm run demo:trip -- start|end');
    process.exit(2);
  }
  const { access_token: token } = await call('POST', '/api/v1/auth/login', null, {
    email: 'logist@orvante.demo',
    password,
  });
  const driver = `/api/v1/tracking-live/drivers/${DEMO_DRIVER_ID}`;
  if (action === 'end') {
    console.log(JSON.stringify(await call('POST', `${driver}/trip/end`, token)));
    return;
  }
  const { manifests } = await call('GET', '/api/v1/logistics/manifests?status=OPEN', token);
  // Nothing is sorted here: the choice rests on the server's order.
  const manifest = manifests[0];
  if (!manifest) throw new Error('no open manifest on the server');
  // A missing hub leaves no stray dash: "A" and null give "A".
  const route = [manifest.origin_hub, manifest.destination_hub].filter(Boolean).join('-');
  console.log(
    JSON.stringify(
      await call('POST', `${driver}/trip`, token, {
        manifest_number: manifest.manifest_number,
        route,
      }),
    ),
  );
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

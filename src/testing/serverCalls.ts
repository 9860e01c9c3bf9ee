import http from 'node:http';

/**
 * Plain JSON calls to the reference server from app tests (the app preset's global fetch is
 * the device's, not Node's): setting up faults, reading what the server recorded.
 */
export function serverCall(
  baseUrl: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<{ status: number; json: unknown }> {
  const url = new URL(path, baseUrl);
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method,
        // A connection of its own, for the reason the app's HTTP stack has one (see jest.setup).
        agent: false,
        headers: {
          ...(payload !== undefined ? { 'content-type': 'application/json' } : {}),
          ...(options.token !== undefined ? { authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let json: unknown = text;
          try {
            json = JSON.parse(text);
          } catch {
            // not JSON: keep the text
          }
          resolve({ status: response.statusCode ?? 0, json });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

export async function staffToken(
  baseUrl: string,
  email: string,
  password: string,
): Promise<string> {
  const { status, json } = await serverCall(baseUrl, 'POST', '/api/v1/auth/login', {
    body: { email, password },
  });
  if (status !== 200) throw new Error(`sign-in of ${email} answered ${status}`);
  return (json as { access_token: string }).access_token;
}

/** Tracking numbers of waybills the reference server has seeded, most recently updated first. */
export async function seededTrackingNumbers(
  baseUrl: string,
  token: string,
  count: number,
): Promise<string[]> {
  const { json } = await serverCall(baseUrl, 'GET', `/api/v1/waybills?limit=${count}`, { token });
  return (json as { waybills: { tracking_number: string }[] }).waybills.map(
    (w) => w.tracking_number,
  );
}

import { create as createHttpClient } from 'axios';

import { ASSIGNMENT_PATH } from './driverTask';

export type Assignment = Readonly<Record<string, unknown>>;

/** The driver screen's poll, every 20 seconds while it is shown. */
export const ASSIGNMENT_POLL_MS = 20_000;

/**
 * The assignment, as the tracking task asks for it: a plain client with its defaults, made for
 * each poll, no authorisation header. Fails for any reply that is not a JSON object.
 */
export async function fetchAssignment(serverBaseUrl: string, token: string): Promise<Assignment> {
  const reply = await createHttpClient().get<unknown>(serverBaseUrl + ASSIGNMENT_PATH, {
    params: { token },
  });
  const body = reply.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new TypeError('the assignment is not a JSON object');
  return { ...(body as Assignment) };
}

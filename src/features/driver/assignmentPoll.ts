import { create as createHttpClient, isAxiosError } from 'axios';

import { isJsonObject, type JsonObject } from '../../core/json/jsonObject';
import { ASSIGNMENT_PATH, DRIVER_TASK_TIMEOUT_MS } from './driverTask';

export type Assignment = JsonObject;

/** The driver screen's poll, every 20 seconds while it is shown. */
export const ASSIGNMENT_POLL_MS = 20_000;

/** The server's answer: the assignment, or a refusal of the pairing token itself. */
export type AssignmentReply =
  | { readonly kind: 'assignment'; readonly assignment: Assignment }
  | { readonly kind: 'tokenRefused' };

/** Unknown or revoked pairing token. */
const TOKEN_REFUSED = new Set([401, 403]);

/**
 * The assignment, as the tracking task asks for it: a plain client made for each poll, no
 * authorisation header, and the task's time-out so that a hanging poll ends. Fails for any
 * other reply that is not a JSON object.
 */
export async function fetchAssignment(
  serverBaseUrl: string,
  token: string,
): Promise<AssignmentReply> {
  try {
    const reply = await createHttpClient({ timeout: DRIVER_TASK_TIMEOUT_MS }).get<unknown>(
      serverBaseUrl + ASSIGNMENT_PATH,
      { params: { token } },
    );
    const body = reply.data;
    if (!isJsonObject(body)) throw new TypeError('the assignment is not a JSON object');
    return { kind: 'assignment', assignment: { ...body } };
  } catch (error) {
    if (isAxiosError(error) && TOKEN_REFUSED.has(error.response?.status ?? 0))
      return { kind: 'tokenRefused' };
    throw error;
  }
}

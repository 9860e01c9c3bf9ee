import { isJsonObject, type JsonObject } from '../../core/json/jsonObject';
import { isSuccess, readJsonLeniently } from '../../data/remote/httpCall';
import { requestAssignment } from './driverTask';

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
 * The assignment, as the tracking task asks for it: a plain call with no authorisation
 * header, and the task's time-out so that a hanging poll ends. Fails for any
 * other reply that is not a JSON object.
 */
export async function fetchAssignment(
  serverBaseUrl: string,
  token: string,
): Promise<AssignmentReply> {
  const reply = await requestAssignment(serverBaseUrl, token);
  if (TOKEN_REFUSED.has(reply.status)) return { kind: 'tokenRefused' };
  if (!isSuccess(reply.status)) throw new Error(`the assignment was refused (${reply.status})`);
  const body = readJsonLeniently(reply.text);
  if (!isJsonObject(body)) throw new TypeError('the assignment is not a JSON object');
  return { kind: 'assignment', assignment: { ...body } };
}

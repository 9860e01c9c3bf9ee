import { decodeUtf8Strict } from '../../core/encoding/utf8';
import { isJsonObject, type JsonObject } from '../../core/json/jsonObject';

/**
 * The payload of a JSON Web Token, read only for display and the role test: no signature
 * check. Anything that is not a three-piece token with a Base64url JSON object in the middle
 * gives an empty object.
 */
export function decodeJwtPayload(token: string): JsonObject {
  const pieces = token.split('.');
  if (pieces.length !== 3) return {};
  try {
    let base64 = (pieces[1] ?? '').replace(/-/g, '+').replace(/_/g, '/');
    while (base64.length % 4 !== 0) base64 += '=';
    const json: unknown = JSON.parse(decodeUtf8Strict(base64ToBytes(base64)));
    return isJsonObject(json) ? json : {};
  } catch {
    return {};
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function base64ToBytes(base64: string): Uint8Array {
  if (!BASE64.test(base64)) throw new Error('not Base64');
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

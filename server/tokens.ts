import { createHmac, timingSafeEqual } from 'node:crypto';

import { isRecord } from './http';

/**
 * Staff access tokens: compact JSON Web Tokens signed with HMAC-SHA256 (HS256). Only HS256 is
 * accepted, whatever the token's header claims, so a forged "alg" cannot switch the check off.
 */
export type StaffClaims = { readonly sub: string; readonly role: string };

export const ACCESS_TOKEN_TTL_SECONDS = 12 * 60 * 60;

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
const SEGMENT = /^[A-Za-z0-9_-]+$/;

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function sign(key: Uint8Array, signingInput: string): Buffer {
  return createHmac('sha256', key).update(signingInput, 'ascii').digest();
}

function parseSegment(segment: string): unknown {
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

export function signAccessToken(
  key: Uint8Array,
  claims: StaffClaims,
  nowMs: number = Date.now(),
  ttlSeconds: number = ACCESS_TOKEN_TTL_SECONDS,
): string {
  const iat = Math.floor(nowMs / 1000);
  const payload = base64url(
    JSON.stringify({ sub: claims.sub, role: claims.role, iat, exp: iat + ttlSeconds }),
  );
  const signingInput = `${HEADER}.${payload}`;
  return `${signingInput}.${sign(key, signingInput).toString('base64url')}`;
}

/** The token's claims when it is intact, signed with this key and not expired; otherwise null. */
export function verifyAccessToken(
  key: Uint8Array,
  token: string,
  nowMs: number = Date.now(),
): StaffClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((part) => SEGMENT.test(part))) return null;
  const [header, payload, signature] = parts as [string, string, string];

  const expected = sign(key, `${header}.${payload}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;

  const head = parseSegment(header);
  if (!isRecord(head) || head.alg !== 'HS256') return null;
  const body = parseSegment(payload);
  if (!isRecord(body)) return null;
  const now = Math.floor(nowMs / 1000);
  if (typeof body.exp !== 'number' || body.exp <= now) return null;
  if (body.nbf !== undefined && (typeof body.nbf !== 'number' || body.nbf > now)) return null;
  if (typeof body.sub !== 'string' || body.sub === '' || typeof body.role !== 'string') return null;
  return { sub: body.sub, role: body.role };
}

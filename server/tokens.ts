import { jwtVerify, SignJWT } from 'jose';

/**
 * Staff access tokens: JSON Web Tokens signed with HMAC-SHA256. Only HS256 is accepted,
 * whatever the token's header claims, so a forged "alg" cannot switch the check off.
 */
export type StaffClaims = { readonly sub: string; readonly role: string };

export const ACCESS_TOKEN_TTL_SECONDS = 12 * 60 * 60;

export function signAccessToken(
  key: Uint8Array,
  claims: StaffClaims,
  nowMs: number = Date.now(),
  ttlSeconds: number = ACCESS_TOKEN_TTL_SECONDS,
): Promise<string> {
  const iat = Math.floor(nowMs / 1000);
  return new SignJWT({ role: claims.role })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(claims.sub)
    .setIssuedAt(iat)
    .setExpirationTime(iat + ttlSeconds)
    .sign(key);
}

/** The token's claims when it is intact, signed with this key and not expired; otherwise null. */
export async function verifyAccessToken(
  key: Uint8Array,
  token: string,
  nowMs: number = Date.now(),
): Promise<StaffClaims | null> {
  try {
    const { payload } = await jwtVerify(token, key, {
      algorithms: ['HS256'],
      currentDate: new Date(nowMs),
      requiredClaims: ['exp', 'sub'],
    });
    if (typeof payload.sub !== 'string' || payload.sub === '' || typeof payload.role !== 'string') {
      return null;
    }
    return { sub: payload.sub, role: payload.role };
  } catch {
    return null;
  }
}

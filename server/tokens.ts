import { jwtVerify, SignJWT } from 'jose';

/**
 * Staff access tokens: JSON Web Tokens signed with HMAC-SHA256. Only HS256 is accepted,
 * whatever the token's header claims, so a forged "alg" cannot switch the check off. A token
 * names this server as issuer and the staff app as audience, and one that claims to live
 * longer than the lifetime this server gives is refused, however it came to be signed.
 */
export type StaffClaims = { readonly sub: string; readonly role: string };

export const ACCESS_TOKEN_TTL_SECONDS = 12 * 60 * 60;
export const TOKEN_ISSUER = 'orvante-erp-reference-server';
export const TOKEN_AUDIENCE = 'orvante-erp-staff';
/** Clocks of the signer and the checker may differ by this much. */
const CLOCK_TOLERANCE_SECONDS = 5;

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
    .setIssuer(TOKEN_ISSUER)
    .setAudience(TOKEN_AUDIENCE)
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
      issuer: TOKEN_ISSUER,
      audience: TOKEN_AUDIENCE,
      maxTokenAge: ACCESS_TOKEN_TTL_SECONDS,
      clockTolerance: CLOCK_TOLERANCE_SECONDS,
      requiredClaims: ['exp', 'iat', 'sub'],
    });
    if (typeof payload.sub !== 'string' || payload.sub === '' || typeof payload.role !== 'string') {
      return null;
    }
    // maxTokenAge bounds the time since "iat"; this bounds the time still ahead.
    const left = (payload.exp as number) - nowMs / 1000;
    if (left > ACCESS_TOKEN_TTL_SECONDS + CLOCK_TOLERANCE_SECONDS) return null;
    return { sub: payload.sub, role: payload.role };
  } catch {
    return null;
  }
}

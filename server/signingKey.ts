import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ensureDataDir } from './db';
import type { Settings } from './settings';

export const SIGNING_KEY_FILE = 'access-token.key';

const MIN_KEY_BYTES = 32;

function isErrno(error: unknown, code: string): boolean {
  // Duck-typed: errors from fs may come from another realm than this module's Error.
  return (
    typeof error === 'object' && error !== null && (error as NodeJS.ErrnoException).code === code
  );
}

function readKeyFile(file: string): Buffer {
  // Owner-only, whatever a copy or an unpacked backup left it as.
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64url');
  if (key.length < MIN_KEY_BYTES) {
    throw new Error(`${file} does not hold a signing key; delete it to have a new one generated`);
  }
  return key;
}

/**
 * The key that signs staff access tokens. A configured secret wins; otherwise a random key is
 * made on first start and kept in the data folder, so tokens stay valid across restarts.
 */
export function loadSigningKey(settings: Settings): Buffer {
  if (settings.jwtSecret !== undefined) {
    const key = Buffer.from(settings.jwtSecret, 'utf8');
    if (key.length < MIN_KEY_BYTES) {
      throw new Error(`ORVANTE_JWT_SECRET must be at least ${MIN_KEY_BYTES} bytes long`);
    }
    return key;
  }
  ensureDataDir(settings.dataDir);
  const file = path.join(settings.dataDir, SIGNING_KEY_FILE);
  try {
    return readKeyFile(file);
  } catch (error) {
    if (!isErrno(error, 'ENOENT')) throw error;
  }
  const key = randomBytes(MIN_KEY_BYTES);
  try {
    fs.writeFileSync(file, `${key.toString('base64url')}\n`, { mode: 0o600, flag: 'wx' });
    return key;
  } catch (error) {
    // Another server on the same data folder wrote it first: use theirs.
    if (isErrno(error, 'EEXIST')) return readKeyFile(file);
    throw error;
  }
}

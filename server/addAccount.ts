// Adds one staff account to the server's database, once:
//   npx tsx server/addAccount.ts <email> <role> "<full name>" [password]
// Without a password one is generated and printed, this once only. Reads the same ORVANTE_*
// settings as the server (ORVANTE_DATA_DIR above all).
import { randomBytes, randomUUID } from 'node:crypto';

import { RESOURCES } from './app';
import { openDatabase } from './db';
import { TEXT_MAX } from './limits';
import { hashPasswordSync } from './passwords';
import { readSettings } from './settings';
import { STAFF_ROLES, type StaffRole } from './staffRoles';

const MIN_PASSWORD = 8;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function main(): void {
  const [email, role, fullName, given] = process.argv.slice(2).map((arg) => arg.trim());
  if (email === undefined || role === undefined || fullName === undefined || fullName === '')
    fail(
      `Usage: npx tsx server/addAccount.ts <email> <${STAFF_ROLES.join('|')}> "<full name>" [password]`,
    );
  if (email === '' || email.length > TEXT_MAX.email || !email.includes('@'))
    fail(`Not an e-mail address of at most ${TEXT_MAX.email} characters: ${email}`);
  if (!(STAFF_ROLES as readonly string[]).includes(role))
    fail(`The role must be one of ${STAFF_ROLES.join(', ')}`);
  if (given !== undefined && (given.length < MIN_PASSWORD || given.length > TEXT_MAX.password))
    fail(`The password must have ${MIN_PASSWORD} to ${TEXT_MAX.password} characters`);
  const password = given ?? randomBytes(12).toString('base64url');

  const settings = readSettings();
  const db = openDatabase(settings, RESOURCES);
  try {
    // Sign-in does not tell letter case apart, so neither does "exists".
    const existing = db
      .prepare<[string], { email: string }>(
        'SELECT email FROM staff_users WHERE email = ? COLLATE NOCASE',
      )
      .get(email);
    if (existing !== undefined)
      fail(`An account ${existing.email} exists already in ${settings.dataDir}`);
    db.prepare(
      'INSERT INTO staff_users (id, email, full_name, role, password_hash) VALUES (?, ?, ?, ?, ?)',
    ).run(randomUUID(), email, fullName, role as StaffRole, hashPasswordSync(password));
  } finally {
    db.close();
  }
  console.log(`Added ${role} ${email} (${fullName}) to ${settings.dataDir}`);
  if (given === undefined) console.log(`Password (shown this once): ${password}`);
}

main();

import type Database from 'better-sqlite3';

import { DEMO_DRIVER } from './drivers';

/** A trip to hand the demo driver: an open manifest of the seeded data, if there is one. */
export function demoTrip(db: Database.Database): { manifestNumber: string; route: string } | null {
  const row = db
    .prepare<
      [],
      { manifest_number: string; origin_hub: string | null; destination_hub: string | null }
    >(
      "SELECT manifest_number, origin_hub, destination_hub FROM manifests WHERE status = 'OPEN' ORDER BY created_at DESC LIMIT 1",
    )
    .get();
  if (row === undefined) return null;
  const route = [row.origin_hub, row.destination_hub].filter((hub) => hub !== null).join('-');
  return { manifestNumber: row.manifest_number, route };
}

function shellQuote(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

/**
 * Shell lines, ready to paste, that sign in as the demo logistician and assign the demo
 * driver a trip, end it, and read the positions reported meanwhile.
 */
export function demoTripCalls(
  baseUrl: string,
  db: Database.Database,
  password: string,
): { signIn: string; assign: string; end: string; positions: string } {
  const trip = demoTrip(db) ?? { manifestNumber: 'MF-DEMO-0001', route: 'CAN-MOW' };
  const login = JSON.stringify({ email: 'logist@orvante.demo', password });
  const driver = `${baseUrl}/api/v1/tracking-live/drivers/${DEMO_DRIVER.id}`;
  const auth = '-H "Authorization: Bearer $TOKEN"';
  return {
    signIn:
      `TOKEN=$(curl -s -X POST ${baseUrl}/api/v1/auth/login -H 'content-type: application/json' ` +
      `-d ${shellQuote(login)} | sed -E 's/.*"access_token" *: *"([^"]+)".*/\\1/')`,
    assign:
      `curl -s -X POST ${driver}/trip ${auth} -H 'content-type: application/json' ` +
      `-d ${shellQuote(JSON.stringify({ manifest_number: trip.manifestNumber, route: trip.route }))}`,
    end: `curl -s -X POST ${driver}/trip/end ${auth}`,
    positions: `curl -s ${driver}/positions ${auth}`,
  };
}

/*
 * Checks the functions that give a tile its texts and a status its look, without rendering
 * anything. The manifests are built from server-style JSON through fromJson, so the date cases
 * also cover how created_at is parsed.
 */
import { ManifestResponse } from '../../data/remote/models/ManifestResponse';
import { dateLine, routeLine } from './manifestTileText';
import { FILTER_CHIPS, isChipSelected, manifestStatusLook } from './manifestStatus';

/**
 * The changes are spread last and override the defaults. The defaults have no hubs and no vehicle,
 * so a case states what it needs.
 */
const manifest = (changes: Record<string, unknown>) =>
  ManifestResponse.fromJson({
    id: 'm',
    manifest_number: 'MNF-1',
    status: 'OPEN',
    created_at: '2024-01-05T22:30:00Z',
    ...changes,
  });

describe('the tile lines', () => {
  // The second case gives the hubs as null and leaves the vehicle out altogether; both end in a
  // placeholder.
  test.each<[string, Record<string, unknown>, string, string]>([
    [
      'hubs and vehicle',
      { origin_hub: 'CAN', destination_hub: 'MOW', vehicle_number: 'А 123 ВС 77' },
      'CAN → MOW  ·  ',
      'А 123 ВС 77',
    ],
    ['nothing known', { origin_hub: null, destination_hub: null }, '? → ?  ·  ', '—'],
  ])('route line: %s', (_name, changes, route, vehicle) => {
    expect(routeLine(manifest(changes))).toEqual({ route, vehicle });
  });

  // Jest runs in Asia/Dubai (UTC+4): late evening in UTC is the next day here.
  test.each<[string, string]>([
    ['2024-01-05T22:30:00Z', '2024-01-06'],
    ['2024-01-05T19:59:59Z', '2024-01-05'],
    ['2024-01-05T22:30:00', '2024-01-05'],
    ['2024-01-06T01:30:00+03:00', '2024-01-06'],
  ])('date line of %s in local time is %s', (createdAt, expected) => {
    // The expected days hold only in this zone, so a different setting fails here with a clear
    // cause. 22:30Z is 02:30 on the 6th, while 19:59:59Z is 23:59:59, still the 5th. The time
    // without an offset counts as local, or it would fall on the 6th too.
    expect(process.env.TZ).toBe('Asia/Dubai');
    expect(dateLine(manifest({ created_at: createdAt }))).toBe(expected);
  });

  test('at UTC the same instant is the same day', () => {
    // toISOString gives UTC whatever the zone, so this is the 5th for the very instant that the
    // first case above shows as the 6th.
    const instant = manifest({ created_at: '2024-01-05T22:30:00Z' }).createdAt;
    expect(instant.toISOString().slice(0, 10)).toBe('2024-01-05');
  });
});

describe('the status table and the chips', () => {
  // "open" shows that case matters. "toString" is a name every plain object inherits, so a bare
  // lookup in the table would find a function instead of nothing.
  test.each<[string, { badge: string; icon: string }]>([
    ['OPEN', { badge: 'ОТКРЫТ', icon: 'file-document-outline' }],
    ['DISPATCHED', { badge: 'В ПУТИ', icon: 'truck' }],
    ['CLOSED', { badge: 'ЗАКРЫТ', icon: 'check-all' }],
    ['open', { badge: 'open', icon: 'help-circle-outline' }],
    ['toString', { badge: 'toString', icon: 'help-circle-outline' }],
  ])('%s', (status, expected) => {
    expect(manifestStatusLook(status)).toMatchObject(expected);
  });

  test('four chips in order, exactly one selected for every selection', () => {
    expect(FILTER_CHIPS.map((chip) => chip.label)).toEqual(['Все', 'Открыт', 'В пути', 'Закрыт']);
    for (const selected of [undefined, 'OPEN', 'DISPATCHED', 'CLOSED']) {
      const chosen = FILTER_CHIPS.filter((chip) => isChipSelected(chip, selected));
      // Comparing with a one-element list proves both that a single chip is chosen and that it is
      // the right one; undefined has to pick the chip for all.
      expect(chosen.map((chip) => chip.status)).toEqual([selected]);
    }
  });
});

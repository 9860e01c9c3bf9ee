/*
 * Checks the two pure functions that read a pallet object of uncertain shape: one finds its id,
 * the other builds what the card shows. Plain objects go in, with fields missing or null, so
 * neither a server nor a rendered screen is needed.
 */
import { palletIdOf, palletView } from './palletView';

describe('the pallet id is "pallet_id", else "id", else there is none', () => {
  // A null field counts as missing, and a numeric id comes out as a string: 12 becomes '12'. The
  // pallet number is never taken as an id.
  test.each<[string, Record<string, unknown> | null, string | null]>([
    ['pallet_id wins', { pallet_id: 12, id: 99 }, '12'],
    ['null pallet_id falls back to id', { pallet_id: null, id: 99 }, '99'],
    ['missing pallet_id falls back to id', { id: 'PLT-1' }, 'PLT-1'],
    ['neither', { pallet_number: 'PLT-1' }, null],
    ['both null', { pallet_id: null, id: null }, null],
    ['no pallet', null, null],
  ])('%s', (_name, object, expected) => {
    expect(palletIdOf(object)).toBe(expected);
  });
});

describe('the pallet card reads the pallet object leniently', () => {
  // Between them the cases fix the fallbacks: two waybills without a total count as 2, while a
  // given total of 5 beats an empty list. A volume of 1.5 is padded to 1.500, and an absent one is
  // a dash.
  test.each<[string, Record<string, unknown>, { title: string; sealed: boolean; totals: string }]>([
    [
      'a freshly created pallet',
      { id: 3, pallet_number: 'PLT-1' },
      { title: 'PLT-1', sealed: false, totals: '0 мест · — кг · — м³' },
    ],
    [
      'items counted from the entries, volume with three decimals',
      {
        status: 'SEALED',
        waybills: [{ tracking_number: 'A' }, { tracking_number: 'B' }],
        total_weight_kg: 12.5,
        total_volume_m3: 1.5,
      },
      { title: '—', sealed: true, totals: '2 мест · 12.5 кг · 1.500 м³' },
    ],
    [
      'the server count wins; any status but SEALED is open',
      { status: 'OPEN', total_items: 5, waybills: [], total_volume_m3: null },
      { title: '—', sealed: false, totals: '5 мест · — кг · — м³' },
    ],
  ])('%s', (_name, object, expected) => {
    const view = palletView(object);
    expect({ title: view.title, sealed: view.sealed, totals: view.totals }).toEqual(expected);
  });

  test('entries show the status and weight, or blanks', () => {
    // The second entry has no declared weight at all and a null status, so its subtitle keeps the
    // separator with nothing before it.
    const view = palletView({
      waybills: [
        { tracking_number: 'ORV-1', status: 'ACCEPTED', declared_weight: 4.2 },
        { tracking_number: null, status: null },
      ],
    });
    expect(view.entries).toEqual([
      { trackingNumber: 'ORV-1', title: 'ORV-1', subtitle: 'ACCEPTED · 4.2 кг' },
      { trackingNumber: null, title: '—', subtitle: ' · — кг' },
    ]);
  });
});

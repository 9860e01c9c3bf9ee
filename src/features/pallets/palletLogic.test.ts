import { HttpFailure, badResponseMessage, failureOfKind } from '../../data/remote/HttpFailure';
import { TypeFailure } from '../../data/remote/TypeFailure';
import { palletFailureMessage } from './palletFailureMessage';
import { copyWith, INITIAL_PALLET_STATE, type PalletState } from './PalletState';
import { palletIdOf, palletView } from './palletView';

const pallet = { pallet_id: 7, pallet_number: 'PLT-20250101-00007' };
const busyWithMessages: PalletState = {
  pallet,
  loading: true,
  error: 'old error',
  successMessage: 'old success',
};

describe('copyWith keeps the pallet and the flag, never a message', () => {
  test.each<[string, Parameters<typeof copyWith>[1], PalletState]>([
    ['nothing given', {}, { pallet, loading: true, error: null, successMessage: null }],
    [
      'loading given',
      { loading: false },
      { pallet, loading: false, error: null, successMessage: null },
    ],
    [
      'a new pallet',
      { pallet: { id: 1 } },
      { pallet: { id: 1 }, loading: true, error: null, successMessage: null },
    ],
    ['an error', { error: 'e' }, { pallet, loading: true, error: 'e', successMessage: null }],
    [
      'a success message',
      { successMessage: 's' },
      { pallet, loading: true, error: null, successMessage: 's' },
    ],
    [
      'both messages',
      { error: 'e', successMessage: 's' },
      { pallet, loading: true, error: 'e', successMessage: 's' },
    ],
  ])('%s', (_name, changes, expected) => {
    expect(copyWith(busyWithMessages, changes)).toEqual(expected);
  });

  test('the initial state has no pallet, no messages and is not loading', () => {
    expect(INITIAL_PALLET_STATE).toEqual({
      pallet: null,
      loading: false,
      error: null,
      successMessage: null,
    });
  });
});

describe('the pallet failure message gives the failure as the HTTP client describes it, without its type name', () => {
  test.each<[string, unknown, string]>([
    [
      'a rejected reply',
      new HttpFailure('badResponse', badResponseMessage(409)),
      badResponseMessage(409),
    ],
    [
      'no connection',
      failureOfKind('connectionError'),
      'Нет связи с сервером. Проверьте сеть и повторите.',
    ],
    [
      'only the first occurrence of the name goes',
      new HttpFailure('unknown', 'HttpFailure again'),
      'HttpFailure again',
    ],
    ['surrounding blanks trimmed', new HttpFailure('unknown', '  spaced out \n'), 'spaced out'],
    [
      'a reply of the wrong shape: its text without its class name',
      new TypeFailure('Непонятный ответ сервера (паллета).'),
      'Непонятный ответ сервера (паллета).',
    ],
    ['a plain error: its text', new Error(' boom '), 'boom'],
    ['a text thrown', '  raw text ', 'raw text'],
    [
      'a refusal in the server’s Russian words: the lead, then the words',
      new HttpFailure('badResponse', badResponseMessage(409), {
        status: 409,
        body: { detail: 'Груз ORV-1 уже лежит на паллете PLT-20261221-00001' },
      }),
      'Груз не добавлен: Груз ORV-1 уже лежит на паллете PLT-20261221-00001',
    ],
    [
      'a refusal with a top-level Russian message',
      new HttpFailure('badResponse', badResponseMessage(404), {
        status: 404,
        body: { message: 'Накладная не найдена' },
      }),
      'Груз не добавлен: Накладная не найдена',
    ],
    [
      'a refusal in other words: the client’s description',
      new HttpFailure('badResponse', badResponseMessage(409), {
        status: 409,
        body: { detail: 'Conflict' },
      }),
      badResponseMessage(409),
    ],
  ])('%s', (_name, failure, expected) => {
    expect(palletFailureMessage(failure, 'Груз не добавлен')).toBe(expected);
  });
});

describe('the pallet id is "pallet_id", else "id", else there is none', () => {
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

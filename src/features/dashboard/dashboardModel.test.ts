/*
 * Checks the pure functions behind the dashboard without drawing anything: which queue cards
 * appear and what they say, when sign-out asks, which actions a role gets, and how the user card
 * and counts read each load state. Most cases are tables whose last columns are the expected
 * result, with exact Russian texts, so a change of wording has to be made here too.
 */
import { LoadState } from '../../core/state/LoadState';
import { SIGNED_OUT, signedIn, type AuthState } from '../auth/AuthState';
import { actionCards, countOf, queueCards, signOutQuestion, userCard } from './dashboardModel';

/** Failed scans that used up their attempts only. */
const exhausted = (n: number) => ({ refused: 0, exhausted: n });

describe('the dashboard', () => {
  // Both counts must be 0 for the green card: with one 0 and the other null the list stays empty.
  test.each([
    [0, 0, ['synced']],
    [3, 0, ['queued']],
    [0, 2, ['failed']],
    [5, 1, ['failed', 'queued']],
    // Counts not read yet: no verdict, and whatever is known already.
    [null, null, []],
    [0, null, []],
    [null, 0, []],
    [null, 2, ['failed']],
    [4, null, ['queued']],
  ])('queued %p, failed %p shows %j', (queued, failed, kinds) => {
    // Comparing the kinds as a list checks the order as well: 5 queued and 1 failed must give
    // failed first.
    expect(
      queueCards(queued, failed === null ? null : exhausted(failed)).map((card) => card.kind),
    ).toEqual(kinds);
  });

  test('queue card titles keep the noun form for every number', () => {
    // The title adds both sorts of failure: 20 refused and 1 exhausted make 21. The words after
    // the number stay the same for 1 and 21.
    expect(queueCards(1, { refused: 20, exhausted: 1 }).map((card) => card.title)).toEqual([
      '21 сканирований не удалось отправить',
      '1 сканирований ожидают отправки',
    ]);
    expect(queueCards(0, exhausted(0))[0]?.title).toBe('Всё синхронизировано');
  });

  // The attempts text is for scans that used their attempts; a refusal is the server's verdict.
  test.each([
    [
      'used up their attempts only',
      exhausted(2),
      'Превышено максимальное число попыток. Обратитесь к администратору.',
    ],
    [
      'refused by the server only',
      { refused: 2, exhausted: 0 },
      'Сервер отклонил эти сканы. Причина каждого — в списке.',
    ],
    [
      'both',
      { refused: 2, exhausted: 1 },
      'Отклонены сервером: 2. Причина каждого — в списке.\n' +
        'Не отправлены за все попытки: 1. Превышено максимальное число попыток. Обратитесь к администратору.',
    ],
  ])('the failed card for scans %s', (_name, failed, subtitle) => {
    // Index 0 is the failed card because it is pushed first, and 0 queued adds no other.
    expect(queueCards(0, failed)[0]).toMatchObject({ kind: 'failed', subtitle });
  });

  test('sign-out asks only while scans wait, with their number', () => {
    // Zero must give null, not an empty text: the dashboard signs out at once only on null.
    expect(signOutQuestion(0)).toBeNull();
    expect(signOutQuestion(3)).toBe(
      '3 сканирований ещё не отправлены. Они останутся на устройстве и отправятся, когда вы снова войдёте под этой учётной записью.',
    );
  });

  // Roles match exactly, letter case included, so "admin" gets four cards where "ADMIN" gets five.
  test.each([
    ['ADMIN', 5],
    ['LOGISTICIAN', 5],
    ['CEO', 5],
    ['admin', 4],
    ['WAREHOUSE_OPERATOR', 4],
    ['', 4],
    [null, 4],
  ])('role %p sees %i action cards', (role, count) => {
    const cards = actionCards(role);
    expect(cards).toHaveLength(count);
    // The manifests card is appended after the common four, so the last title tells which list was
    // returned.
    expect(cards[cards.length - 1]?.title).toBe(count === 5 ? 'Манифесты' : 'Паллеты');
  });

  // An empty role is still a role: it shows as nothing after "Роль: ", while the dash stands for a
  // missing one.
  test.each<[string, LoadState<AuthState>, string, string]>([
    [
      'signed in',
      LoadState.value(signedIn('op@orvante.demo', 'ADMIN')),
      'op@orvante.demo',
      'Роль: ADMIN',
    ],
    [
      'signed in without a role',
      LoadState.value(signedIn('op@orvante.demo', '')),
      'op@orvante.demo',
      'Роль: ',
    ],
    ['loading at launch', LoadState.loading(), '—', 'Роль: —'],
    ['signing in after sign-out', LoadState.reloading(LoadState.value(SIGNED_OUT)), '—', 'Роль: —'],
  ])('user card while %s', (_name, session, title, subtitle) => {
    expect(userCard(session)).toMatchObject({ title, subtitle });
  });

  // A value once read survives both a new read and a failure; only a state that never had one
  // gives null.
  test.each([
    ['not read yet', LoadState.loading<number>(), null],
    ['failed before any value', LoadState.error<number>(new Error('db')), null],
    ['read', LoadState.value(7), 7],
    ['read again', LoadState.reloading(LoadState.value(3)), 3],
    ['failed after a value', LoadState.failed(LoadState.value(2), new Error('db')), 2],
  ])('a count %s is %p', (_name, state, count) => {
    // toBe tells null from undefined, so this also checks that countOf turns a missing value into
    // null, which queueCards tests for.
    expect(countOf(state)).toBe(count);
  });
});

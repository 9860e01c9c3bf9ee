import { LoadState } from '../../core/state/LoadState';
import { SIGNED_OUT, signedIn, type AuthState } from '../auth/AuthState';
import { actionCards, countOf, queueCards, userCard } from './dashboardModel';

describe('the dashboard', () => {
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
    expect(queueCards(queued, failed).map((card) => card.kind)).toEqual(kinds);
  });

  test('queue card titles keep the noun form for every number', () => {
    expect(queueCards(1, 21).map((card) => card.title)).toEqual([
      '21 сканирований не удалось отправить',
      '1 сканирований ожидают отправки',
    ]);
    expect(queueCards(0, 0)[0]?.title).toBe('Всё синхронизировано');
  });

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
    expect(cards[cards.length - 1]?.title).toBe(count === 5 ? 'Манифесты' : 'Паллеты');
  });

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

  test.each([
    ['not read yet', LoadState.loading<number>(), null],
    ['failed before any value', LoadState.error<number>(new Error('db')), null],
    ['read', LoadState.value(7), 7],
    ['read again', LoadState.reloading(LoadState.value(3)), 3],
    ['failed after a value', LoadState.failed(LoadState.value(2), new Error('db')), 2],
  ])('a count %s is %p', (_name, state, count) => {
    expect(countOf(state)).toBe(count);
  });
});

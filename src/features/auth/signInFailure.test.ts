/*
 * Feeds signInFailure with server refusals and a lost connection, and checks the text, the kind of
 * refusal and the retry instant of what comes back. The clock is a fixed constant, so the expected
 * instants are exact sums.
 */
import { failureText } from '../../core/failureText';
import { badResponseMessage, failureOfKind, HttpFailure } from '../../data/remote/HttpFailure';
import { SignInFailure, signInFailure } from './signInFailure';

/**
 * Falls on a whole second: toUTCString drops milliseconds, so the row with a date gets back
 * exactly NOW + 90_000.
 */
const NOW = Date.UTC(2026, 11, 21, 6, 0, 0);

/**
 * Builds a failure that carries a reply; without a reply signInFailure would return it untouched.
 */
const refused = (status: number, body: unknown, retryAfter?: string) =>
  new HttpFailure('badResponse', badResponseMessage(status), { status, body, retryAfter });

describe('what the login screen says of a failed sign-in', () => {
  // The last two columns are the expected refusal and retry instant. The 503 row sends a wait of
  // "5" yet expects null, since only a 429 has its wait read.
  test.each<[string, HttpFailure, string, SignInFailure['refusal'] | null, number | null]>([
    [
      'a wrong password, in the server’s words',
      refused(401, { detail: 'Неверный email или пароль' }),
      'Вход не выполнен: Неверный email или пароль',
      'wrongCredentials',
      null,
    ],
    [
      'a wrong password told in another language: the server’s words still',
      refused(401, { detail: 'Unauthorized' }),
      'Вход не выполнен: Unauthorized',
      'wrongCredentials',
      null,
    ],
    [
      'throttling with a wait in seconds',
      refused(429, { detail: 'Слишком много попыток входа. Повторите через 20 с' }, '20'),
      'Слишком много попыток входа.',
      'throttled',
      NOW + 20_000,
    ],
    [
      'throttling with a wait as a date',
      refused(429, {}, new Date(NOW + 90_000).toUTCString()),
      'Слишком много попыток входа.',
      'throttled',
      NOW + 90_000,
    ],
    [
      'throttling without a wait, in the server’s words',
      refused(429, { detail: 'Подождите минуту' }),
      'Вход не выполнен: Подождите минуту',
      'throttled',
      null,
    ],
    [
      'a busy server, in its words',
      refused(503, { detail: 'Сервер занят: повторите вход через несколько секунд' }, '5'),
      'Вход не выполнен: Сервер занят: повторите вход через несколько секунд',
      'other',
      null,
    ],
    ['a refusal without words', refused(500, ''), badResponseMessage(500), null, null],
    [
      'no reply at all',
      failureOfKind('connectionError'),
      'Нет связи с сервером. Проверьте сеть и повторите.',
      null,
      null,
    ],
  ])('%s', (_name, failure, text, refusal, retryAt) => {
    const shown = signInFailure(failure, NOW);
    expect(failureText(shown)).toBe(text);
    if (refusal === null) {
      // A null refusal means the very same object must come back, not a copy or a wrapper.
      expect(shown).toBe(failure);
    } else {
      expect(shown).toBeInstanceOf(SignInFailure);
      expect(shown).toMatchObject({ refusal, retryAt });
    }
  });
});

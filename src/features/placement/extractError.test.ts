/*
 * Checks which words a failed placement shows, by running extractError over a table of failures
 * and comparing the whole text. The rows go from refusals with Russian words, through replies
 * whose words are passed over, to failures with no reply or no message.
 */
import { badResponseMessage, failureOfKind, HttpFailure } from '../../data/remote/HttpFailure';
import { extractError } from './extractError';

/**
 * Only the body varies. The failure's own message is badResponseMessage(409), so a row that
 * expects that text shows the body was passed over, as with the English "Conflict" or the number
 * 42.
 */
const refused = (body: unknown) =>
  new HttpFailure('badResponse', badResponseMessage(409), { status: 409, body });

describe('extractError: the server’s Russian words first, then the client’s message', () => {
  test.each<[string, HttpFailure, string]>([
    [
      'detail as a text',
      refused({ detail: 'Паллета чужого направления' }),
      'Размещение отклонено: Паллета чужого направления',
    ],
    [
      'detail as an object with a message',
      refused({ detail: { message: 'Нужна ячейка', code: 'X' } }),
      'Размещение отклонено: Нужна ячейка',
    ],
    [
      'a top-level message',
      refused({ message: 'Груз не найден' }),
      'Размещение отклонено: Груз не найден',
    ],
    ['words in another language', refused({ detail: 'Conflict' }), badResponseMessage(409)],
    ['a message that is not a text', refused({ detail: { message: 42 } }), badResponseMessage(409)],
    [
      'detail as a list',
      refused({ detail: [{ loc: ['body'], msg: 'bad' }] }),
      badResponseMessage(409),
    ],
    [
      'an object detail without a message',
      refused({ detail: { code: 'X' } }),
      badResponseMessage(409),
    ],
    ['a null detail', refused({ detail: null }), badResponseMessage(409)],
    ['no reply body', refused(''), badResponseMessage(409)],
    ['a body that is not an object', refused(['detail']), badResponseMessage(409)],
    [
      'no reply at all',
      failureOfKind('connectionError'),
      'Нет связи с сервером. Проверьте сеть и повторите.',
    ],
    ['no message', new HttpFailure('unknown', ''), 'Нет связи с сервером'],
  ])('%s', (_name, failure, expected) => {
    // Compared in full, so a lead put before the client's own message would fail the row.
    expect(extractError(failure)).toBe(expected);
  });
});

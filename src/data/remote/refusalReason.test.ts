import { badResponseMessage, failureOfKind, HttpFailure } from './HttpFailure';
import { refusalText } from './refusalReason';
import { TypeFailure } from './TypeFailure';

const refused = (body: unknown, status = 422) =>
  new HttpFailure('badResponse', badResponseMessage(status), { status, body });
const LEAD = 'Размещение отклонено';

describe('a refusal told: the server’s own words after the lead, whatever their language, else the failure’s text', () => {
  test.each<[string, unknown, string]>([
    [
      'detail as a Russian text',
      refused({ detail: ' Паллета чужого направления ' }),
      `${LEAD}: Паллета чужого направления`,
    ],
    ['detail as an English text', refused({ detail: 'Conflict' }), `${LEAD}: Conflict`],
    [
      'detail as an object with a message',
      refused({ detail: { message: 'Wrong hub', rule: 'BARRIER_1' } }),
      `${LEAD}: Wrong hub`,
    ],
    [
      'a message that is not a text: its text form',
      refused({ detail: { message: 42 } }),
      `${LEAD}: 42`,
    ],
    [
      'detail as a list of validation errors: its text form',
      refused({ detail: [{ loc: ['body', 'target'], msg: 'field required' }] }),
      `${LEAD}: [{"loc":["body","target"],"msg":"field required"}]`,
    ],
    [
      'an object detail without a message: its text form',
      refused({ detail: { code: 'X' } }),
      `${LEAD}: {"code":"X"}`,
    ],
    ['a top-level message', refused({ message: 'Груз не найден' }), `${LEAD}: Груз не найден`],
    ['the body as JSON text', refused('{"detail":"Not found"}', 404), `${LEAD}: Not found`],
    ['a null detail: the status text', refused({ detail: null }), badResponseMessage(422)],
    ['a blank detail: the status text', refused({ detail: '  ' }, 409), badResponseMessage(409)],
    ['no reply body: the status text', refused('', 409), badResponseMessage(409)],
    ['a body that is not an object: the status text', refused(['detail']), badResponseMessage(422)],
    [
      'no reply at all',
      failureOfKind('connectionError'),
      'Нет связи с сервером. Проверьте сеть и повторите.',
    ],
    [
      'a reply of the wrong shape',
      new TypeFailure('Непонятный ответ сервера (паллета).'),
      'Непонятный ответ сервера (паллета).',
    ],
    ['a plain error', new Error('boom'), 'boom'],
  ])('%s', (_name, failure, expected) => {
    expect(refusalText(failure, LEAD)).toBe(expected);
  });
});

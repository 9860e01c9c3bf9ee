/*
 * Pins the wording of the failure texts, so a change to any text listed here has to be made in the
 * test too. Two tables call a text function inside the test, while the third compares texts that
 * are already built. The last test goes through the failure made for a rejected call and checks
 * that it carries the status text alone.
 */
import { rejectedReplyFailure } from '../data/remote/HttpFailure';
import type { NoReplyKind } from '../data/remote/httpCall';
import {
  badResponseText,
  DatabaseFailureTexts,
  noReplyText,
  noRouteText,
  ReplyNames,
  typeFailureText,
} from './failureTexts';

describe('failure texts', () => {
  test.each<[NoReplyKind, string]>([
    ['receiveTimeout', 'Сервер не ответил вовремя. Повторите позже.'],
    ['cancel', 'Запрос отменён.'],
    ['connectionError', 'Нет связи с сервером. Проверьте сеть и повторите.'],
    ['unknown', 'Запрос к серверу не удался.'],
  ])('no reply, %s', (kind, text) => {
    expect(noReplyText(kind)).toBe(text);
  });

  // 418 and 500 have no meaning of their own and take the one for their range, while 503 has its
  // own entry and must not fall back to the general 5xx text. 302 lies outside both ranges and
  // gets the last resort.
  test.each<[number, string]>([
    [400, 'Сервер отклонил запрос (код 400): неверный запрос.'],
    [
      401,
      'Сервер отклонил запрос (код 401): нужен вход: неверный email или пароль, или сеанс истёк.',
    ],
    [403, 'Сервер отклонил запрос (код 403): нет прав на это действие.'],
    [404, 'Сервер отклонил запрос (код 404): не найдено.'],
    [409, 'Сервер отклонил запрос (код 409): конфликт с текущим состоянием.'],
    [422, 'Сервер отклонил запрос (код 422): данные не приняты.'],
    [429, 'Сервер отклонил запрос (код 429): слишком много запросов, повторите позже.'],
    [418, 'Сервер отклонил запрос (код 418): запрос не принят.'],
    [500, 'Сервер отклонил запрос (код 500): ошибка на сервере, повторите позже.'],
    [503, 'Сервер отклонил запрос (код 503): сервер временно недоступен, повторите позже.'],
    [302, 'Сервер отклонил запрос (код 302): неожиданный ответ.'],
  ])('a rejected reply with status %i', (status, text) => {
    expect(badResponseText(status)).toBe(text);
  });

  // The builders run while the table is being set up, so one that throws stops the whole file from
  // loading instead of failing one row. A null field leaves out the "поле «…»" part.
  test.each<[string, string]>([
    [
      typeFailureText(ReplyNames.signIn, 'access_token'),
      'Непонятный ответ сервера (ответ на вход, поле «access_token»). Сообщите администратору.',
    ],
    [
      typeFailureText(ReplyNames.hubList, null),
      'Непонятный ответ сервера (список хабов). Сообщите администратору.',
    ],
    [
      DatabaseFailureTexts.missingFields('hubs_table', ['hubType', 'name']),
      'Запись не сохранена на телефоне: в hubs_table не хватает полей hubType, name.',
    ],
    [
      DatabaseFailureTexts.newerSchema(2, 1),
      'База данных на телефоне создана более новой версией приложения (схема 2, эта версия ' +
        'знает 1) и оставлена как есть. Обновите приложение.',
    ],
    [noRouteText('/nowhere'), 'нет экрана по адресу /nowhere'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });

  test('a rejected call says its status and nothing of the reply it got', () => {
    const failure = rejectedReplyFailure({
      status: 401,
      body: { detail: 'Unauthorized', echo: { password: 'hunter2', token: 'Bearer t0k' } },
      retryAfter: '5',
    });
    expect(failure.message).toBe(badResponseText(401));
    // Still guards against a leak if the status text itself, which the line above compares with,
    // ever began to quote the reply.
    expect(failure.message).not.toMatch(/hunter2|t0k|Unauthorized/);
  });
});

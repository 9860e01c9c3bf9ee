/**
 * Every text the app writes about a failure: of a server call, of a reply's shape, of the
 * database on the phone, of a location with no screen. They say what happened and, where it
 * helps, what to do; they never carry request data, reply values or secrets, so screens show
 * them and the debug log writes them as they are.
 */

// By how the call failed; the server client names the ways, and one without a text here
// does not type-check there.
const NO_REPLY_TEXTS = {
  receiveTimeout: 'Сервер не ответил вовремя. Повторите позже.',
  cancel: 'Запрос отменён.',
  connectionError: 'Нет связи с сервером. Проверьте сеть и повторите.',
  unknown: 'Запрос к серверу не удался.',
} as const;

/** A failed call that got no reply. */
export function noReplyText(kind: keyof typeof NO_REPLY_TEXTS): string {
  return NO_REPLY_TEXTS[kind];
}

const STATUS_MEANINGS: Readonly<Record<number, string>> = {
  400: 'неверный запрос',
  401: 'нужен вход: неверный email или пароль, или сеанс истёк',
  403: 'нет прав на это действие',
  404: 'не найдено',
  408: 'сервер не дождался запроса',
  409: 'конфликт с текущим состоянием',
  413: 'слишком большой запрос',
  422: 'данные не приняты',
  429: 'слишком много запросов, повторите позже',
  503: 'сервер временно недоступен, повторите позже',
};

function statusMeaning(status: number): string {
  const known = STATUS_MEANINGS[status];
  if (known !== undefined) return known;
  if (status >= 500 && status <= 599) return 'ошибка на сервере, повторите позже';
  if (status >= 400 && status <= 499) return 'запрос не принят';
  return 'неожиданный ответ';
}

/** A reply with a status outside 200 to 299: the status, and what it means for the worker. */
export function badResponseText(status: number): string {
  return `Сервер отклонил запрос (код ${status}): ${statusMeaning(status)}.`;
}

/**
 * A reply of the wrong shape: which reply, and the field where it went wrong (a field name
 * of the server's record, never its value).
 */
export function typeFailureText(reply: string, field: string | null): string {
  const where = field === null ? reply : `${reply}, поле «${field}»`;
  return `Непонятный ответ сервера (${where}). Сообщите администратору.`;
}

/** A sign-in reply whose access token holds a claim the app reads in a form it cannot read. */
export function tokenClaimText(claim: string): string {
  return (
    `Непонятный ответ сервера на вход: поле «${claim}» в токене неверного вида. ` +
    'Сообщите администратору.'
  );
}

/** The names of the replies, as the type failures name them. */
export const ReplyNames = {
  signIn: 'ответ на вход',
  hub: 'хаб',
  hubList: 'список хабов',
  scan: 'ответ на скан',
  waybill: 'накладная',
  waybillList: 'список накладных',
  waybillEvents: 'история накладной',
  pallet: 'паллета',
  palletCreation: 'ответ на создание паллеты',
  palletAdd: 'ответ на добавление в паллету',
  palletRemove: 'ответ на удаление из паллеты',
  palletSeal: 'ответ на запечатывание паллеты',
  palletUnseal: 'ответ на распечатывание паллеты',
  placement: 'ответ на размещение',
  manifest: 'манифест',
  manifestList: 'список манифестов',
} as const;

export type ReplyName = (typeof ReplyNames)[keyof typeof ReplyNames];

/** The database on the phone. */
export const DatabaseFailureTexts = {
  missingFields: (table: string, fields: readonly string[]) =>
    `Запись не сохранена на телефоне: в ${table} не хватает полей ${fields.join(', ')}.`,
  newerSchema: (found: number, supported: number) =>
    `База данных на телефоне создана более новой версией приложения (схема ${found}, ` +
    `эта версия знает ${supported}) и оставлена как есть. Обновите приложение.`,
  stepFailed: (from: number, to: number) =>
    `Не удалось обновить базу данных на телефоне (схема ${from} → ${to}). Данные сохранены ` +
    `в прежнем виде. Перезапустите приложение; если не поможет, обратитесь в поддержку.`,
  closed: 'База данных на телефоне закрыта. Перезапустите приложение.',
  noDocumentsDirectory: 'Нет доступа к памяти телефона: база данных не открыта.',
  /** The browser's storage for the app is full: nothing of the statement was written. */
  storageFull:
    'Не записано на этом устройстве: нет места. Освободите место в браузере и повторите.',
  /** Any other failure of the browser's storage under the database. */
  storageFailed:
    'Не записано на этом устройстве: хранилище браузера не ответило. Повторите; если не ' +
    'поможет, перезагрузите страницу.',
  /** The database's worker stopped while the statement was on its way. */
  workerStopped:
    'Работа с базой данных на этом устройстве прервалась: действие не выполнено. Повторите его.',
  /** Another tab of the browser holds the file and does not let go of it. */
  heldElsewhere:
    'База данных занята другой вкладкой приложения: закройте её и перезагрузите страницу.',
} as const;

/** The router's text for a location that matches no screen. */
export function noRouteText(location: string): string {
  return `нет экрана по адресу ${location}`;
}

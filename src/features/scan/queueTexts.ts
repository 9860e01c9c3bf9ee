/**
 * Texts of the scan queue's verdicts and states beyond the two of the result itself: a scan
 * the server refused, a scan kept because the session was refused, the banner of a refused
 * session, the failed-scans screen, and the camera without permission.
 */
export const VerdictTexts = {
  refused: (reason: string) => `Сервер отклонил скан: ${reason}`,
  refusedStatus: (status: number) => `код ${status}`,
  sessionKept: 'Скан сохранён на телефоне: сессия истекла. Войдите снова, и он отправится.',
} as const;

export const SessionBannerTexts = {
  text: (queued: number) =>
    `Сессия истекла. ${queued} сканирований ждут отправки: войдите снова, и они отправятся.`,
  signIn: 'Войти снова',
} as const;

export const FailedScansTexts = {
  title: 'Неотправленные сканы',
  empty: 'Неотправленных сканов нет.',
  resend: 'Отправить снова',
  resendAll: 'Отправить все снова',
  delete: 'Удалить',
  deleteAll: 'Удалить все',
  cancel: 'Отмена',
  confirmOne: (trackingNumber: string) => `Удалить скан ${trackingNumber}? Он не будет отправлен.`,
  confirmAll: (count: number) =>
    `Удалить все неотправленные сканы (${count})? Они не будут отправлены.`,
  confirmTitle: 'Удалить',
  statusLabel: 'Статус',
  hubLabel: 'Хаб',
  scannedAtLabel: 'Время скана',
  reasonLabel: 'Причина',
  noReason: 'причина неизвестна',
} as const;

export const CameraTexts = {
  refused:
    'Нет доступа к камере. Разрешите его в настройках приложения (в браузере: в настройках сайта) и откройте экран снова. Пока номер можно ввести вручную или сканером.',
} as const;

import type { RecentVerdict } from './recentScans';

/**
 * Every text of the scan screens: the scan screen and its sheet, a submission's verdict, the
 * banner of a refused session, the failed-scans screen, the camera without permission, and the
 * names of the hubs offered when neither the server nor the device has a list.
 */
/** A submission's verdict when it went out, or waits on the phone. */
export const ScanTexts = {
  sent: 'Скан успешно записан.',
  offline: 'Скан сохранён оффлайн. Отправится при восстановлении сети.',
} as const;

export const ScanScreenTexts = {
  title: 'Сканирование',
  offlineSuffix: ' оффлайн',
  statusLabel: 'Статус',
  hubLabel: 'Хаб',
  hubWaiting: '…',
  manualHint: 'Ввести трек-номер вручную',
  sheetTitle: 'Подтвердить скан',
  waybillRow: 'Накладная',
  statusRow: 'Статус',
  hubRow: 'Хаб',
  cancel: 'Отмена',
  confirm: 'Записать',
  send: 'Отправить',
  cameraUnavailable:
    'Камера недоступна. Введите трек-номер вручную или сканируйте ручным сканером.',
  scannerMode: 'Режим сканера: без подтверждения',
  waiting: (count: number) => `Ещё ждут подтверждения: ${count}`,
  recentTitle: 'Последние сканы',
} as const;

/** The short word of a scanner-mode line beside its number; the colour says the same. */
export const RECENT_VERDICT_WORDS: Record<RecentVerdict, string> = {
  pending: 'отправляется',
  sent: 'записан',
  kept: 'в очереди',
  sessionKept: 'в очереди',
  refused: 'отклонён',
  failed: 'не отправлен',
  notWritten: 'не записан',
  repeat: 'повтор',
};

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

/** The hubs offered when neither the server nor the device has a list, by code. */
export const FallbackHubNames = {
  CAN: 'Гуанчжоу',
  DXB: 'Дубай',
  IST: 'Стамбул',
  ALA: 'Алматы',
  MOW: 'Москва',
  IEV: 'Киев',
  WAW: 'Варшава',
} as const;

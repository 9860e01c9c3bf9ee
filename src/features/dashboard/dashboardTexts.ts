/** Every text of the dashboard. */
export const DashboardTexts = {
  title: 'Дашборд',
  signOut: 'Выйти',
  placeholder: '—',
  rolePrefix: 'Роль: ',
  actionsHeading: 'Действия',
  failedSuffix: ' сканирований не удалось отправить',
  failedSubtitle: 'Превышено максимальное число попыток. Обратитесь к администратору.',
  refusedSubtitle: 'Сервер отклонил эти сканы. Причина каждого — в списке.',
  refusedLine: (count: number) => `Отклонены сервером: ${count}. Причина каждого — в списке.`,
  exhaustedLine: (count: number) =>
    `Не отправлены за все попытки: ${count}. Превышено максимальное число попыток. Обратитесь к администратору.`,
  signOutTitle: 'Выйти?',
  signOutQuestion: (count: number) =>
    `${count} сканирований ещё не отправлены. Они останутся на устройстве и отправятся, когда вы снова войдёте под этой учётной записью.`,
  signOutConfirm: 'Выйти',
  signOutCancel: 'Отмена',
  storageNotKept:
    'Браузер может удалить ещё не отправленные сканы, если на устройстве не хватит места.',
  queuedSuffix: ' сканирований ожидают отправки',
  queuedSubtitle: 'Будут синхронизированы при подключении',
  allSynced: 'Всё синхронизировано',
} as const;

/** The title and subtitle of each action card, by the screen it opens. */
export const DashboardActionTexts = {
  scan: { title: 'Сканировать', subtitle: 'Фиксировать движение груза' },
  place: { title: 'Размещение', subtitle: 'Двухэтапно: груз → паллета/ячейка' },
  waybills: { title: 'Накладные', subtitle: 'Список HWB из кэша' },
  pallets: { title: 'Паллеты', subtitle: 'Создать паллету, добавить грузы, запечатать' },
  manifests: { title: 'Манифесты', subtitle: 'Рейсы и составы отправлений' },
} as const;

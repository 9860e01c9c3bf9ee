/** Every text of the manifests screen. */
export const ManifestTexts = {
  title: 'Манифесты',
  empty: 'Манифестов нет',
  offline: 'Нет соединения',
  retry: 'Повторить',
  refresh: 'Обновить',
  notForRole: 'Манифесты доступны логистам, администраторам и руководителям.',
  allChip: 'Все',
  /** Each known status's filter chip and tile badge. */
  status: {
    OPEN: { chip: 'Открыт', badge: 'ОТКРЫТ' },
    DISPATCHED: { chip: 'В пути', badge: 'В ПУТИ' },
    CLOSED: { chip: 'Закрыт', badge: 'ЗАКРЫТ' },
  },
} as const;

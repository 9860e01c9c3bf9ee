/** Every text of the manifests screen. */
export const ManifestTexts = {
  title: 'Манифесты',
  empty: 'Манифестов нет',
  offline: 'Нет соединения',
  retry: 'Повторить',
  refresh: 'Обновить',
  notForRole: 'Манифесты доступны логистам, администраторам и руководителям.',
} as const;

/** The offer of a newer build of the web app. */
export const NewBuildTexts = {
  offer: 'Доступна новая версия',
  reload: 'Обновить',
  reloading: 'Обновляем…',
} as const;

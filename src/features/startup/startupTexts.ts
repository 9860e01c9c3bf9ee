/** Every text of the screen shown when the app cannot start. */
export const StartupTexts = {
  title: 'Приложение не может запуститься',
  addressRefused: (reason: string) => `Адрес сервера не принят: ${reason}.`,
} as const;

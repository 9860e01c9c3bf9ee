/** Why a server address is not one the app may talk to, as the start-up screen says it. */
export const ServerUrlTexts = {
  missing: 'адрес сервера не задан',
  notAnAddress: (text: string) => `«${text}» не является адресом`,
  credentials: 'адрес сервера не должен содержать имя пользователя или пароль',
  pathOrQuery: (origin: string) => `адрес сервера должен быть без пути и параметров: ${origin}`,
  notSecure: (origin: string) =>
    `адрес ${origin} не защищён: нужен https (http допустим только для localhost)`,
  scheme: (protocol: string) => `неподдерживаемая схема ${protocol} — нужен https`,
} as const;

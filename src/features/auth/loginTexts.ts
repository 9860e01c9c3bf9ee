/** Every text of the sign-in screen. */
export const LoginTexts = {
  emailLabel: 'Email',
  passwordLabel: 'Пароль',
  submit: 'Войти',
  showPassword: 'Показать пароль',
  hidePassword: 'Скрыть пароль',
  emailRequired: 'Введите email',
  passwordRequired: 'Введите пароль',
  refusedLead: 'Вход не выполнен',
  wrongCredentials: 'Неверный email или пароль',
  throttled: 'Слишком много попыток входа.',
  // The unit is an abbreviation, so the number needs no plural forms: 20 gives "Повторите через 20
  // с".
  retryIn: (seconds: number) => `Повторите через ${seconds} с`,
  retryNow: 'Можно войти снова.',
} as const;

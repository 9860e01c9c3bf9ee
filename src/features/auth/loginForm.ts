export const LoginTexts = {
  emailLabel: 'Email',
  passwordLabel: 'Пароль',
  submit: 'Войти',
  showPassword: 'Показать пароль',
  hidePassword: 'Скрыть пароль',
  emailRequired: 'Введите email',
  passwordRequired: 'Введите пароль',
} as const;

/** Only emptiness is checked: no format check, and spaces pass. */
export function validateEmail(text: string): string | undefined {
  return text === '' ? LoginTexts.emailRequired : undefined;
}

export function validatePassword(text: string): string | undefined {
  return text === '' ? LoginTexts.passwordRequired : undefined;
}

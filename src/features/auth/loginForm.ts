import { LoginTexts } from './loginTexts';

/** Only emptiness is checked: no format check, and spaces pass. */
export function validateEmail(text: string): string | undefined {
  return text === '' ? LoginTexts.emailRequired : undefined;
}

export function validatePassword(text: string): string | undefined {
  return text === '' ? LoginTexts.passwordRequired : undefined;
}

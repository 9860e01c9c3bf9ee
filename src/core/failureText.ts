import { valueText } from './json/valueText';

/** The text of a failure as screens show it and the debug log writes it. */
export function failureText(error: unknown): string {
  // Duck-typed: errors raised by native modules need not share this realm's Error.
  if (isErrorLike(error)) return error.message || (error.name ?? 'Error');
  return valueText(error);
}

/**
 * A failure whose text would show a secret (a password typed, a token just received) is
 * replaced by one with each occurrence masked; the original stays as its cause.
 */
export function withoutSecrets(error: unknown, secrets: readonly string[]): unknown {
  const text = failureText(error);
  let masked = text;
  for (const secret of secrets) {
    if (secret !== '') masked = masked.split(secret).join('***');
  }
  if (masked === text) return error;
  const safe = new Error(masked, { cause: error });
  safe.name = isErrorLike(error) && error.name ? error.name : 'Error';
  return safe;
}

function isErrorLike(error: unknown): error is { message: string; name?: string } {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}

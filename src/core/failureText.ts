/** The text of a failure as screens show it and the debug log writes it. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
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
  safe.name = error instanceof Error ? error.name : 'Error';
  return safe;
}

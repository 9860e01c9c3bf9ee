/** The escape character of every LIKE the app writes (`... LIKE ? ESCAPE ?`, both bound). */
export const LIKE_ESCAPE = '\\';

/**
 * A LIKE pattern that matches any text containing `text` as it is: the user's "%", "_" and
 * the escape character itself are escaped, so they match only themselves. The pattern is
 * bound as a parameter, never written into the SQL.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (found) => LIKE_ESCAPE + found)}%`;
}

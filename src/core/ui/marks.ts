/**
 * Marks that the web build writes as `data-*` attributes (React Native ignores them), by
 * which the browser tests find what they check: every identifier, shown whole on one line,
 * and every text drawn on a status colour, which must read at 4.5:1.
 */
export const IDENTIFIER_MARK = { dataSet: { identifier: 'true' } } as object;
export const STATUS_TEXT_MARK = { dataSet: { statusText: 'true' } } as object;

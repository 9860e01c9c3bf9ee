/**
 * A value from a scan or a typed field, made into exactly one path segment: every character
 * that could end the segment or the path ("/", "?", "#", "%", spaces...) is percent-encoded,
 * so the value can never change which endpoint a request reaches. Values that URL parsers
 * read as path steps ("", ".", "..", in any encoding) are refused outright.
 */
export class InvalidPathValue extends Error {
  override readonly name = 'InvalidPathValue';
}

const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

export function pathSegment(value: string): string {
  if (value === '' || DOT_SEGMENT.test(value)) {
    throw new InvalidPathValue(`"${value}" cannot be used as a path segment`);
  }
  return encodeURIComponent(value);
}

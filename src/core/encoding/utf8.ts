/**
 * UTF-8 to text, refusing malformed input (overlong forms, surrogates, truncated or stray
 * continuation bytes) instead of replacing it, as a token payload must decode exactly.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i]!;
    let length: number;
    let codePoint: number;
    let min: number;
    if (first < 0x80) {
      text += String.fromCharCode(first);
      i += 1;
      continue;
    } else if (first >= 0xc2 && first <= 0xdf) {
      // The range starts at 0xC2 because 0xC0 and 0xC1 could only begin overlong forms of ASCII.
      [length, codePoint, min] = [2, first & 0x1f, 0x80];
    } else if (first >= 0xe0 && first <= 0xef) {
      [length, codePoint, min] = [3, first & 0x0f, 0x800];
    } else if (first >= 0xf0 && first <= 0xf4) {
      [length, codePoint, min] = [4, first & 0x07, 0x10000];
    } else {
      throw new Error('malformed UTF-8');
    }
    // Checked before the loop, so the reads below never pass the end of the array.
    if (i + length > bytes.length) throw new Error('malformed UTF-8');
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k]!;
      if ((next & 0xc0) !== 0x80) throw new Error('malformed UTF-8');
      // Each continuation byte adds six bits: E2 82 AC goes 0x2, 0x82, 0x20AC, the euro sign.
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    // The minimum catches longer overlong forms: E0 80 80 yields 0, below 0x800.
    if (codePoint < min || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) {
      throw new Error('malformed UTF-8');
    }
    text += String.fromCodePoint(codePoint);
    i += length;
  }
  return text;
}

/*
 * Runs decodeJwtPayload over a table of tokens built by the helpers below: a few readable ones,
 * then broken ones that must all give an empty object.
 */
import { decodeJwtPayload } from './decodeJwtPayload';

const b64url = (text: string) =>
  Buffer.from(text, 'utf8')
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
/**
 * Takes raw bytes because encoding a string as UTF-8 cannot produce the malformed sequences two
 * rows need.
 */
const bytesB64url = (bytes: number[]) =>
  Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * The outer pieces are fillers; only the middle one is decoded.
 */
const token = (payload: string) => `h.${payload}.s`;

describe('reading the token payload', () => {
  // In the impossible length row, five characters are padded to "abcde===", which the Base64
  // pattern rejects.
  test.each([
    [
      'a payload with sub and role',
      token(b64url('{"sub":"u1","role":"ADMIN"}')),
      { sub: 'u1', role: 'ADMIN' },
    ],
    [
      'Cyrillic text and url-safe characters',
      token(b64url('{"name":"Склад ?>>","x":"~~~"}')),
      { name: 'Склад ?>>', x: '~~~' },
    ],
    ['padding already present', token(Buffer.from('{"a":1}').toString('base64')), { a: 1 }],
    ['two pieces', `h.${b64url('{"a":1}')}`, {}],
    ['four pieces', `h.${b64url('{"a":1}')}.s.x`, {}],
    ['not Base64', token('***'), {}],
    ['impossible length', token('abcde'), {}],
    ['not JSON', token(b64url('hello')), {}],
    ['a JSON array', token(b64url('[1,2]')), {}],
    ['JSON null', token(b64url('null')), {}],
    ['a JSON text', token(b64url('"x"')), {}],
    [
      'malformed UTF-8',
      token(bytesB64url([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d])),
      {},
    ],
    [
      'an overlong UTF-8 form',
      token(bytesB64url([0x7b, 0x22, 0xc0, 0xaf, 0x22, 0x3a, 0x31, 0x7d])),
      {},
    ],
    ['an empty token', '', {}],
  ])('%s', (_name, input, expected) => {
    // A throw would fail the row too, so this also checks that decoding errors stay inside.
    expect(decodeJwtPayload(input)).toEqual(expected);
  });
});

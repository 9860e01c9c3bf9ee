/*
 * Runs values of each JSON kind, and those JSON cannot express, through one table of expected
 * texts.
 */
import { valueText } from './valueText';

const cycle: Record<string, unknown> = { name: 'cycle' };
// Set after creation because the object cannot name itself in its own initializer. Stringifying it
// throws, so the text comes from `String`.
cycle.self = cycle;

describe('the text form of a value', () => {
  test.each<[string, unknown, string]>([
    ['a text as it is, not quoted', 'МСК-01', 'МСК-01'],
    ['an empty text stays empty', '', ''],
    ['a number', 12.5, '12.5'],
    ['null', null, 'null'],
    ['a flag', true, 'true'],
    ['an object in its JSON form, keys in order', { b: 1, a: [1, 'x'] }, '{"b":1,"a":[1,"x"]}'],
    ['undefined, which has no JSON form', undefined, 'undefined'],
    ['a big integer, which JSON refuses', 12n, '12'],
    ['a cycle, which JSON refuses', cycle, '[object Object]'],
  ])('%s', (_name, value, text) => {
    expect(valueText(value)).toBe(text);
  });
});

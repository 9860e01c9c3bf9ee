/*
 * Checks that hex channels, in capitals or small letters, become decimal and the opacity is
 * printed unchanged.
 */
import { withOpacity } from './withOpacity';

test.each<[string, number, string]>([
  ['#2196F3', 0.15, 'rgba(33, 150, 243, 0.15)'],
  ['#2196F3', 0.1, 'rgba(33, 150, 243, 0.1)'],
  ['#191c20', 0.38, 'rgba(25, 28, 32, 0.38)'],
])('%s at %d is %s', (hex, opacity, tint) => {
  expect(withOpacity(hex, opacity)).toBe(tint);
});

import { dateTimeText } from '../../core/dateTimeText';
import { billable, fixed, isoDateTimeText, shortestDecimal, weightLines } from './waybillFormat';

// Run with TZ=Asia/Dubai: local time is UTC+4 all year.
describe('dateTimeText and isoDateTimeText', () => {
  test.each<[Date, string]>([
    [new Date(2024, 0, 5, 9, 7, 41), '05.01.2024 09:07'],
    [new Date(2024, 11, 31, 23, 59, 59), '31.12.2024 23:59'],
    [new Date(Date.UTC(2024, 0, 5, 20, 30)), '06.01.2024 00:30'],
  ])('dateTimeText(%s) is %s', (date, text) => {
    expect(dateTimeText(date)).toBe(text);
  });

  test.each<[string, string]>([
    ['2024-01-05T06:07:00Z', '05.01.2024 10:07'],
    ['2024-01-05T06:07:00+03:00', '05.01.2024 07:07'],
    ['2024-01-05T06:07:00.123456-02:30', '05.01.2024 12:37'],
    ['2024-01-05T09:07:41', '05.01.2024 09:07'],
    ['2024-01-05 09:07', '05.01.2024 09:07'],
    ['2024-01-05', '05.01.2024 00:00'],
    ['2024-12-31T22:00:00Z', '01.01.2025 02:00'],
    ['вчера', 'вчера'],
    ['2024-13-01T00:00:00Z', '2024-13-01T00:00:00Z'],
    ['', ''],
  ])('isoDateTimeText(%j) is %j', (text, shown) => {
    expect(isoDateTimeText(text)).toBe(shown);
  });
});

describe('weights and volume', () => {
  test.each<[number, number, [string, string, string, string]]>([
    [10, 0, ['10.00', '0.0000', '0.00', '10.00']],
    [10, 0.12, ['10.00', '0.1200', '20.04', '20.04']],
    // 0.06 × 167 = 10.02: the weight equals neither; 16.7 equal to 0.1 × 167 exactly.
    [16.7, 0.1, ['16.70', '0.1000', '16.70', '16.70']],
    [12.345, 0.00005, ['12.35', '0.0001', '0.01', '12.35']],
    // 1.005 is stored just below itself: rounding the exact value gives 1.00.
    [1.005, 0, ['1.00', '0.0000', '0.00', '1.00']],
    [0.125, 0, ['0.13', '0.0000', '0.00', '0.13']],
    [2e21, 0, ['2000000000000000000000.00', '0.0000', '0.00', '2000000000000000000000.00']],
  ])('weight %d and volume %d', (weight, volume, [w, v, volumetric, bill]) => {
    expect(weightLines(weight, volume)).toEqual({
      weight: w,
      volume: v,
      volumetric,
      billable: bill,
    });
    expect(billable(weight, volume)).toBe(bill);
  });

  test('the volumetric weight wins only when the weight is not greater', () => {
    expect(billable(20.04, 0.12)).toBe('20.04');
    expect(billable(20.05, 0.12)).toBe('20.05');
    expect(fixed(-0.125, 2)).toBe('-0.13');
  });

  test.each<[number, string]>([
    [12, '12.0'],
    [12.5, '12.5'],
    [0.25, '0.25'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000.0'],
    [-3, '-3.0'],
  ])('the list weight of %d is %s', (weight, text) => {
    expect(shortestDecimal(weight)).toBe(text);
  });
});

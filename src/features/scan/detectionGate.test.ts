/*
 * Checks the three gates that decide which scans are taken: one that closes until it is resumed,
 * one that holds back a code kept in view, and one that drops a double read. The two timed gates
 * read a clock the test moves by hand, so no real time passes. The rows of a table go to one gate
 * in turn, so a row's result depends on those before it.
 */
import {
  createDetectionGate,
  createDoubleReadGate,
  createRepeatGate,
  DOUBLE_READ_MS,
  SAME_CODE_HOLD_MS,
} from './detectionGate';
import { isCargoBarcode } from './scanScreenModel';

describe('camera detections', () => {
  test('only cargo barcodes are taken, one until scanning resumes; others leave scanning on', () => {
    const gate = createDetectionGate(isCargoBarcode);
    expect(['PLT-1', 'orv-1', 'XORV-1', ''].map((value) => gate.offer(value))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(gate.offer('ORV-20261220-CAN-00001')).toBe(true);
    expect(gate.offer('ORV-20261220-CAN-00001')).toBe(false);
    expect(gate.offer('ORV-20261220-CAN-00002')).toBe(false);
    gate.resume();
    expect(gate.offer('ORV-20261220-CAN-00001')).toBe(true);
  });

  test('in scanner mode a code held in view is taken once, again only after it was gone a while', () => {
    let clock = 0;
    const gate = createRepeatGate(isCargoBarcode, () => clock);
    const A = 'ORV-20261220-CAN-00001';
    const B = 'ORV-20261220-CAN-00002';
    // [ms since the last sighting, value, taken]
    const sightings: [number, string, boolean][] = [
      [0, A, true],
      [300, A, false],
      [SAME_CODE_HOLD_MS - 1, A, false],
      [300, 'PLT-1', false],
      [0, B, true],
      [300, A, true],
      [SAME_CODE_HOLD_MS, A, true],
    ];
    // The third row comes 2999 ms after the sighting at 300, so it is still held although A was
    // taken at 0. The refused PLT-1 leaves the remembered value alone; B replaces it, so A passes
    // 300 ms later, and again after exactly 3000 ms.
    const taken = sightings.map(([after, value]) => {
      clock += after;
      return gate.offer(value);
    });
    expect(taken).toEqual(sightings.map(([, , expected]) => expected));
  });

  test('a double read is the same scan again within its time, counted from the scan taken', () => {
    let clock = 0;
    const gate = createDoubleReadGate(() => clock);
    // [ms since the last offer, scan, taken]
    const offers: [number, string, boolean][] = [
      [0, 'A|ACCEPTED|CAN', true],
      [200, 'A|ACCEPTED|CAN', false],
      [DOUBLE_READ_MS - 201, 'A|ACCEPTED|CAN', false],
      // A repeat does not restart the time: 3 s after the one taken, the same is taken again.
      [1, 'A|ACCEPTED|CAN', true],
      [10, 'A|ARRIVED|CAN', true],
      [10, 'A|ARRIVED|MOW', true],
      [10, 'B|ARRIVED|MOW', true],
      [10, 'A|ARRIVED|MOW', true],
    ];
    // The third offer falls at 2999 ms and the fourth at 3000, both measured from the scan taken
    // at 0. The last one repeats a scan taken 20 ms earlier, yet passes, because only the latest
    // scan taken is remembered.
    const taken = offers.map(([after, scan]) => {
      clock += after;
      return gate.offer(scan);
    });
    expect(taken).toEqual(offers.map(([, , expected]) => expected));
  });
});

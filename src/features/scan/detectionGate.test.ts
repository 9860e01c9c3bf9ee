import { createDetectionGate } from './detectionGate';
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
});

import { cameraStep, type CameraPermissionView } from './cameraPermission';

const granted = { granted: true, canAskAgain: true };
const askable = { granted: false, canAskAgain: true };
const blocked = { granted: false, canAskAgain: false };

describe('the camera permission is asked for once per opening', () => {
  test.each<[string, CameraPermissionView | null, boolean, string]>([
    ['not known yet', null, false, 'wait'],
    ['granted already', granted, false, 'run'],
    ['not answered yet', askable, false, 'ask'],
    ['refused, even where it could be asked again', askable, true, 'refused'],
    ['blocked for good, never asked', blocked, false, 'refused'],
    ['granted when asked', granted, true, 'run'],
  ])('%s', (_name, permission, answered, step) => {
    expect(cameraStep(permission, answered)).toBe(step);
  });
});

import { cameraFailure } from './browserCamera';

describe('what a camera that does not start tells the person at the screen', () => {
  test.each<[string, unknown, boolean, string]>([
    ['the permission refused', new DOMException('denied', 'NotAllowedError'), true, 'refused'],
    ['an insecure page', new DOMException('insecure', 'SecurityError'), true, 'refused'],
    // Without any camera the browser may say the permission was refused as well.
    [
      'refused, but no camera at all',
      new DOMException('denied', 'NotAllowedError'),
      false,
      'unavailable',
    ],
    ['no camera found', new DOMException('none', 'NotFoundError'), false, 'unavailable'],
    [
      'the camera busy in another app',
      new DOMException('busy', 'NotReadableError'),
      true,
      'unavailable',
    ],
    ['anything else', new Error('odd'), true, 'unavailable'],
  ])('%s', (_name, error, attached, expected) => {
    expect(cameraFailure(error, attached)).toBe(expected);
  });
});

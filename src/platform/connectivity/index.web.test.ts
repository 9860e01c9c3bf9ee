import { browserConnectionKinds } from './index.web';

describe("the browser's connection, as connection kinds", () => {
  test.each([
    ['offline, whatever the type says', false, 'wifi', ['none']],
    ['a type of none', true, 'none', ['none']],
    ['wifi', true, 'wifi', ['wifi']],
    ['cellular is mobile', true, 'cellular', ['mobile']],
    ['ethernet', true, 'ethernet', ['ethernet']],
    ['another type', true, 'bluetooth', ['other']],
    ['online without the type (desktop browsers)', true, undefined, ['other']],
  ] as const)('%s', (_name, onLine, type, expected) => {
    expect(browserConnectionKinds(onLine, type)).toEqual(expected);
  });
});

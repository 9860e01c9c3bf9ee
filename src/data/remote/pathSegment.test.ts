import { InvalidPathValue, pathSegment } from './pathSegment';

describe('values joined into a request path', () => {
  test.each([
    ['ORV-20240115-CAN-00042', 'ORV-20240115-CAN-00042'],
    ['PLT-20240115-AB12C', 'PLT-20240115-AB12C'],
    ['0b6e4c1e-6f0a-4d2b-9a53-3f1d1c9a0e11', '0b6e4c1e-6f0a-4d2b-9a53-3f1d1c9a0e11'],
    ['ORV-1/../../admin/hubs', 'ORV-1%2F..%2F..%2Fadmin%2Fhubs'],
    ['ORV-1?limit=1', 'ORV-1%3Flimit%3D1'],
    ['ORV-1#frag', 'ORV-1%23frag'],
    ['ORV 1%2F', 'ORV%201%252F'],
    ['...', '...'],
  ])('%s becomes the single segment %s', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  test.each(['', '.', '..', '%2e', '%2E%2e', '.%2E'])('%s is refused', (value) => {
    expect(() => pathSegment(value)).toThrow(InvalidPathValue);
  });

  test('an encoded value stays one segment after URL parsing', () => {
    const url = new URL(
      `/api/v1/tracking/${pathSegment('a/../../x?y#z')}/events`,
      'https://h.example',
    );
    expect(url.pathname).toBe('/api/v1/tracking/a%2F..%2F..%2Fx%3Fy%23z/events');
    expect(url.search).toBe('');
  });
});

import { createHandover } from './handover';

describe('a camera opened ahead of its screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setUp() {
    const disposed: string[] = [];
    const handover = createHandover<string>((item) => disposed.push(item), 3000);
    return { disposed, handover };
  }

  test('is the screen’s when it takes it in time, and only once', () => {
    const { disposed, handover } = setUp();
    handover.offer('camera');
    jest.advanceTimersByTime(2999);
    expect(handover.take()).toBe('camera');
    expect(handover.take()).toBeNull();
    jest.advanceTimersByTime(10_000);
    expect(disposed).toEqual([]);
  });

  test('is stopped when no screen takes it in time', () => {
    const { disposed, handover } = setUp();
    handover.offer('camera');
    jest.advanceTimersByTime(3000);
    expect(disposed).toEqual(['camera']);
    expect(handover.take()).toBeNull();
  });

  test('is stopped when another is opened before it was taken', () => {
    const { disposed, handover } = setUp();
    handover.offer('first');
    handover.offer('second');
    expect(disposed).toEqual(['first']);
    jest.advanceTimersByTime(2999);
    expect(handover.take()).toBe('second');
    jest.advanceTimersByTime(10_000);
    expect(disposed).toEqual(['first']);
  });
});

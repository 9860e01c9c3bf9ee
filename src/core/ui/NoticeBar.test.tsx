/*
 * Drives the notice bar through its real hook and component on a fake clock, and reads from the
 * screen which verdict shows. `Bar` hands its slot out to the tests, which call `show`, move the
 * clock and look again. Each step runs in `act`, so that state changes and the timers set by
 * effects are in place before the next one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from '../theme/appTheme';
import { NOTICE_SHOWN_MS, NoticeBar, useNoticeSlot, type NoticeSlot } from './NoticeBar';

let slot: NoticeSlot;
function Bar() {
  const shown = useNoticeSlot();
  // With no dependency list this runs after every render of `Bar`, so `slot` is the one from the
  // latest render.
  useEffect(() => {
    slot = shown;
  });
  return <NoticeBar slot={shown} testID="notice" />;
}

/**
 * Null means no bar at all; an empty string means a bar with neither text, which matches no
 * expected value and so fails the test.
 */
const shownText = () =>
  screen.queryByTestId('notice') === null
    ? null
    : (['first', 'second'].find((text) => screen.queryByText(text) !== null) ?? '');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Given as initial metrics, these let the provider render its children at once instead of waiting
 * for a measurement.
 */
const FRAME = { x: 0, y: 0, width: 360, height: 640 };
const INSETS = { top: 0, left: 0, right: 0, bottom: 0 };

describe('the verdict bar', () => {
  // [ms after the first verdict that the second shows, ms after the second to look, shown then]
  test.each<[number, number, string | null]>([
    [3900, 3000, 'second'],
    [4000, 3000, 'second'],
    [1000, 3000, 'second'],
    [3000, NOTICE_SHOWN_MS - 1, 'second'],
    [3000, NOTICE_SHOWN_MS, null],
  ])(
    'a second verdict %i ms after the first, looked at %i ms later: %s',
    (secondAt, lookAfter, expected) => {
      render(
        <SafeAreaProvider initialMetrics={{ frame: FRAME, insets: INSETS }}>
          <PaperProvider theme={appTheme}>
            <Bar />
          </PaperProvider>
        </SafeAreaProvider>,
      );
      act(() => slot.show({ text: 'first', color: 'success' }));
      expect(shownText()).toBe('first');
      act(() => jest.advanceTimersByTime(secondAt));
      act(() => slot.show({ text: 'second', color: 'danger' }));
      // The newest replaces the one shown at once, and its time starts now.
      expect(shownText()).toBe('second');
      // In the first row the clock now stands at 6900: past 4000, when the first verdict's timer
      // would have fired, but before 7900, when the second's time ends. A timer left over from the
      // first must not clear the second.
      act(() => jest.advanceTimersByTime(lookAfter));
      expect(shownText()).toBe(expected);
    },
  );

  // [ms after the refusal that a success comes, ms after the refusal to look, shown then]
  test.each<[number, number, string | null]>([
    [200, 3999, 'first'],
    [200, 4000, 'second'],
    [200, 4000 + NOTICE_SHOWN_MS - 1, 'second'],
    [200, 4000 + NOTICE_SHOWN_MS, null],
    [4000, 4000, 'second'],
  ])(
    'a refusal holds the bar its full time: a success %i ms after it, looked at %i ms: %s',
    (successAt, lookAt, expected) => {
      render(
        <SafeAreaProvider initialMetrics={{ frame: FRAME, insets: INSETS }}>
          <PaperProvider theme={appTheme}>
            <Bar />
          </PaperProvider>
        </SafeAreaProvider>,
      );
      act(() => slot.show({ text: 'first', color: 'danger' }));
      act(() => jest.advanceTimersByTime(successAt));
      // Before 4000 ms this success only waits behind the refusal; in the last row the refusal has
      // just gone, so it shows at once.
      act(() => slot.show({ text: 'second', color: 'success' }));
      // In two steps: the success's own time starts when it shows, after a render.
      const refusalEnd = Math.max(successAt, Math.min(lookAt, NOTICE_SHOWN_MS));
      // For a success at 200 looked at 7999, `refusalEnd` is 4000: the clock moves 3800, the
      // success appears, then 3999 more leaves it 1 ms to go. In one jump its timer would start
      // only at the end, and the row at 8000 would still find it shown.
      act(() => jest.advanceTimersByTime(refusalEnd - successAt));
      act(() => jest.advanceTimersByTime(lookAt - refusalEnd));
      expect(shownText()).toBe(expected);
    },
  );

  test('a newer refusal replaces a refusal at once', () => {
    render(
      <SafeAreaProvider initialMetrics={{ frame: FRAME, insets: INSETS }}>
        <PaperProvider theme={appTheme}>
          <Bar />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    // Only verdicts of another kind wait for a refusal, so the second one here must not be queued.
    act(() => slot.show({ text: 'first', color: 'danger' }));
    act(() => jest.advanceTimersByTime(100));
    act(() => slot.show({ text: 'second', color: 'danger' }));
    expect(shownText()).toBe('second');
  });
});

import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from '../theme/appTheme';
import { NOTICE_SHOWN_MS, NoticeBar, useNoticeSlot, type NoticeSlot } from './NoticeBar';

let slot: NoticeSlot;
function Bar() {
  const shown = useNoticeSlot();
  useEffect(() => {
    slot = shown;
  });
  return <NoticeBar slot={shown} testID="notice" />;
}

const shownText = () =>
  screen.queryByTestId('notice') === null
    ? null
    : (['first', 'second'].find((text) => screen.queryByText(text) !== null) ?? '');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
      act(() => jest.advanceTimersByTime(lookAfter));
      expect(shownText()).toBe(expected);
    },
  );
});

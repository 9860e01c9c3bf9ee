import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';
import type { ColorToken } from '../theme/appTokens';
import { textOn } from '../theme/contrast';

/** A verdict in words, on the colour that tells its kind at a glance. */
export interface Notice {
  readonly text: string;
  /** 'danger' is a refusal: it holds the bar for its full time (see `useNoticeSlot`). */
  readonly color: ColorToken;
}

/** How long a verdict stays when nothing newer replaces it; every new one starts it afresh. */
export const NOTICE_SHOWN_MS = 4000;

type ShownNotice = Notice & { readonly id: number };

export interface NoticeSlot {
  readonly current: ShownNotice | null;
  /**
   * The newest verdict replaces the one shown at once and gets its full time, except over a
   * refusal: that stays its full time, and the newest other verdict shows after it.
   */
  show(notice: Notice): void;
  dismiss(): void;
}

const isRefusal = (notice: Notice | null) => notice?.color === 'danger';

interface SlotState {
  readonly current: ShownNotice | null;
  /** What waits for the refusal shown to have had its time. */
  readonly next: Notice | null;
}

/**
 * One verdict at a time, each with its own time from the moment it appears. At a scanner's
 * pace a success follows a refusal within a second: the refusal stays so the worker sees it.
 */
export function useNoticeSlot(): NoticeSlot {
  const [slot, setSlot] = useState<SlotState>({ current: null, next: null });
  const nextId = useRef(0);
  const show = useCallback(
    (notice: Notice) =>
      setSlot((state) =>
        isRefusal(state.current) && !isRefusal(notice)
          ? { ...state, next: notice }
          : { current: { ...notice, id: nextId.current++ }, next: null },
      ),
    [],
  );
  const dismiss = useCallback(() => setSlot({ current: null, next: null }), []);
  const shownId = slot.current?.id;
  useEffect(() => {
    if (shownId === undefined) return;
    const timer = setTimeout(
      () =>
        setSlot((state) => {
          if (state.current?.id !== shownId) return state;
          const { next } = state;
          return { current: next === null ? null : { ...next, id: nextId.current++ }, next: null };
        }),
      NOTICE_SHOWN_MS,
    );
    return () => clearTimeout(timer);
  }, [shownId]);
  return { current: slot.current, show, dismiss };
}

/**
 * The verdict bar every screen shows in the same place, under its app bar. It takes its own
 * room in the page while it shows, so it never lies over a field, a button or a list. It is
 * drawn whole on its first frame, with no fade or scale: a worker reads it at a glance after
 * every scan.
 */
export function NoticeBar(props: { slot: NoticeSlot; testID: string }) {
  const { colors, roundness } = useAppTheme();
  const { current } = props.slot;
  if (current === null) return null;
  const fill = colors[current.color];
  return (
    <View key={current.id} pointerEvents="box-none">
      <Surface
        testID={props.testID}
        accessibilityLiveRegion="polite"
        elevation={2}
        style={[styles.bar, { backgroundColor: fill, borderRadius: roundness }]}
      >
        {/* The text colour is chosen on the verdict's hue, so every verdict reads at 4.5:1. */}
        <Text variant="bodyMedium" style={[styles.text, { color: textOn(fill) }]}>
          {current.text}
        </Text>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { marginHorizontal: 8, marginVertical: 4, minHeight: 48, flexDirection: 'row' },
  text: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
});

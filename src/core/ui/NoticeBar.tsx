import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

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
 * room in the page while it shows, so it never lies over a field, a button or a list.
 */
export function NoticeBar(props: { slot: NoticeSlot; testID: string }) {
  const { colors } = useAppTheme();
  const { current, dismiss } = props.slot;
  if (current === null) return null;
  return (
    <Snackbar
      key={current.id}
      testID={props.testID}
      visible
      duration={Number.POSITIVE_INFINITY}
      onDismiss={dismiss}
      wrapperStyle={styles.wrapper}
      style={[styles.bar, { backgroundColor: colors[current.color] }]}
      // The text colour is chosen on the verdict's hue, so every verdict reads at 4.5:1.
      theme={{ colors: { inverseOnSurface: textOn(colors[current.color]) } }}
    >
      {current.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'relative' },
  bar: { marginTop: 4, marginBottom: 4 },
});

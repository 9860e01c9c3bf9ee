import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';
import type { ColorToken } from '../theme/appTokens';
import { textOn } from '../theme/contrast';

/** A verdict in words, on the colour that tells its kind at a glance. */
export interface Notice {
  readonly text: string;
  readonly color: ColorToken;
}

/** How long a verdict stays when nothing newer replaces it; every new one starts it afresh. */
export const NOTICE_SHOWN_MS = 4000;

type ShownNotice = Notice & { readonly id: number };

export interface NoticeSlot {
  readonly current: ShownNotice | null;
  /** The newest verdict replaces the one shown at once and gets its full time. */
  show(notice: Notice): void;
  dismiss(): void;
}

/** One verdict at a time, the newest, each with its own time from the moment it appears. */
export function useNoticeSlot(): NoticeSlot {
  const [current, setCurrent] = useState<ShownNotice | null>(null);
  const nextId = useRef(0);
  const show = useCallback((notice: Notice) => setCurrent({ ...notice, id: nextId.current++ }), []);
  const dismiss = useCallback(() => setCurrent(null), []);
  const shownId = current?.id;
  useEffect(() => {
    if (shownId === undefined) return;
    const timer = setTimeout(
      () => setCurrent((shown) => (shown?.id === shownId ? null : shown)),
      NOTICE_SHOWN_MS,
    );
    return () => clearTimeout(timer);
  }, [shownId]);
  return { current, show, dismiss };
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

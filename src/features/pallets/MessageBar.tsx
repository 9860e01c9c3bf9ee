import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import type { StoreApi } from 'zustand';

import { useAppTheme } from '../../core/theme/appTheme';
import { textOn } from '../../core/theme/textOn';
import type { PalletNotifier } from './palletNotifier';
import { dismissAt, messagesOf, type PalletMessage } from './palletMessages';

type Entry = PalletMessage & { readonly key: number; readonly shownAt: number };

/**
 * Green and red snack bars for the pallet operations, one after the other: each state change
 * that brings a new message adds it, and a newer message cuts the one shown short, so that
 * feedback never lags more than a second behind the operation.
 */
export function MessageBar(props: { store: StoreApi<PalletNotifier> }) {
  const { colors } = useAppTheme();
  const [queue, setQueue] = useState<readonly Entry[]>([]);
  const nextKey = useRef(0);
  useEffect(
    () =>
      props.store.subscribe((next, previous) => {
        const added = messagesOf(previous.state, next.state);
        if (added.length === 0) return;
        setQueue((shown) => {
          const now = Date.now();
          return [...shown, ...added.map((m) => ({ ...m, key: nextKey.current++, shownAt: now }))];
        });
      }),
    [props.store],
  );
  const dismiss = useCallback(
    () =>
      setQueue((shown) => {
        const [, head, ...rest] = shown;
        return head === undefined ? [] : [{ ...head, shownAt: Date.now() }, ...rest];
      }),
    [],
  );
  const current = queue[0];
  const newerWaiting = queue.length > 1;
  useEffect(() => {
    if (current === undefined) return;
    const delay = Math.max(0, dismissAt(current.shownAt, newerWaiting) - Date.now());
    const timer = setTimeout(dismiss, delay);
    return () => clearTimeout(timer);
  }, [current, newerWaiting, dismiss]);
  if (current === undefined) return null;
  const fill = current.kind === 'success' ? colors.success : colors.danger;
  return (
    <Snackbar
      key={current.key}
      testID={current.kind === 'success' ? 'pallet-message-success' : 'pallet-message-error'}
      visible
      duration={Number.POSITIVE_INFINITY}
      onDismiss={dismiss}
      style={[styles.bar, { backgroundColor: fill }]}
      theme={{ colors: { inverseOnSurface: textOn(fill) } }}
    >
      {current.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ bar: { marginBottom: 16 } });

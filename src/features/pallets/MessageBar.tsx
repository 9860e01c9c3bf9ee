import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import type { StoreApi } from 'zustand';

import type { PalletNotifier } from './palletNotifier';
import { messagesOf, type PalletMessage } from './palletMessages';

const SHOWN_FOR_MS = 4000;
const GREEN = '#2E7D32';
const RED = '#C62828';

/**
 * Green and red snack bars for the pallet operations, shown one after the other: each
 * state change that brings a new message adds it to the queue.
 */
export function MessageBar(props: { store: StoreApi<PalletNotifier> }) {
  const [queue, setQueue] = useState<readonly (PalletMessage & { key: number })[]>([]);
  const nextKey = useRef(0);
  useEffect(
    () =>
      props.store.subscribe((next, previous) => {
        const added = messagesOf(previous.state, next.state);
        if (added.length === 0) return;
        setQueue((shown) => [...shown, ...added.map((m) => ({ ...m, key: nextKey.current++ }))]);
      }),
    [props.store],
  );
  const dismiss = useCallback(() => setQueue((shown) => shown.slice(1)), []);
  const current = queue[0];
  if (current === undefined) return null;
  return (
    <Snackbar
      key={current.key}
      testID={current.kind === 'success' ? 'pallet-message-success' : 'pallet-message-error'}
      visible
      duration={SHOWN_FOR_MS}
      onDismiss={dismiss}
      style={[styles.bar, { backgroundColor: current.kind === 'success' ? GREEN : RED }]}
    >
      {current.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ bar: { marginBottom: 16 } });

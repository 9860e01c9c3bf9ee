import { useEffect } from 'react';
import type { StoreApi } from 'zustand';

import { NoticeBar, useNoticeSlot } from '../../core/ui/NoticeBar';
import type { PalletNotifier } from './palletNotifier';
import { messagesOf } from './palletMessages';

/**
 * Green and red snack bars for the pallet operations: each state change that brings a new
 * message shows it at once in place of the one shown, with its full time.
 */
export function MessageBar(props: { store: StoreApi<PalletNotifier> }) {
  const slot = useNoticeSlot();
  const { show } = slot;
  useEffect(
    () =>
      props.store.subscribe((next, previous) => {
        const newest = messagesOf(previous.state, next.state).at(-1);
        if (newest === undefined) return;
        show({ text: newest.text, color: newest.kind === 'success' ? 'success' : 'danger' });
      }),
    [props.store, show],
  );
  const kind = slot.current?.color === 'success' ? 'success' : 'error';
  return <NoticeBar slot={slot} testID={`pallet-message-${kind}`} />;
}

import type { LiveProvider } from '../../core/state/liveProvider';
import { liveProvider } from '../../core/state/liveProvider';
import {
  PendingScanDao,
  type FailedCounts,
  type QueueOwner,
} from '../../data/local/dao/PendingScanDao';
import type { LiveQuery } from '../../data/local/AppDatabase';
import type { AppContainer } from '../../core/container/AppContainerContext';

/**
 * A live value of one account's part of the queue: one provider per account, kept, so that a
 * screen watching it watches again exactly when the account signed in changes.
 */
function perAccount<T>(
  watch: (dao: PendingScanDao, owner: QueueOwner) => LiveQuery<T>,
): (owner: QueueOwner) => LiveProvider<T> {
  const providers = new Map<QueueOwner, LiveProvider<T>>();
  return (owner) => {
    let provider = providers.get(owner);
    if (provider === undefined) {
      provider = liveProvider((container: AppContainer) =>
        watch(new PendingScanDao(container.appDatabase), owner),
      );
      providers.set(owner, provider);
    }
    return provider;
  };
}

/** The account's recorded scans still waiting to be sent. */
export const pendingScanCountProvider = perAccount((dao, owner) => dao.watchPendingCount(owner));

/** The account's failed scans by why: refused by the server, or out of attempts. */
export const failedScanCountsProvider = perAccount<FailedCounts>((dao, owner) =>
  dao.watchFailedCounts(owner),
);

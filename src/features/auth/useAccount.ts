import { useAppContainer } from '../../core/container/AppContainerContext';
import { useNotifier } from '../../core/state/useNotifier';
import { signedInAccount } from './authNotifier';

/** The account signed in now (null while nobody is), watched: a screen follows its changes. */
export function useAccount(): string | null {
  const { authNotifier } = useAppContainer();
  return useNotifier(authNotifier, ({ state }) => signedInAccount(state));
}

import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import {
  connectionKindsOf,
  type ConnectionKind,
  type Connectivity,
  type ConnectivityAdapter,
} from './types';

export function connectionKinds(
  state: Pick<NetInfoState, 'type' | 'isConnected'>,
): ConnectionKind[] {
  return connectionKindsOf(state.isConnected !== false, state.type);
}

/** Connectivity from the platform's network information (Android, and the browser's). */
export const createDeviceConnectivity = ((): Connectivity => {
  return {
    subscribe(onChange) {
      return NetInfo.addEventListener((state) => onChange(connectionKinds(state)));
    },
  };
}) satisfies ConnectivityAdapter['createDeviceConnectivity'];

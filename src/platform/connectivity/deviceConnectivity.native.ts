import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, Connectivity } from './Connectivity';

export function connectionKinds(
  state: Pick<NetInfoState, 'type' | 'isConnected'>,
): ConnectionKind[] {
  if (state.type === NetInfoStateType.none || state.isConnected === false) return ['none'];
  switch (state.type) {
    case NetInfoStateType.wifi:
      return ['wifi'];
    case NetInfoStateType.cellular:
      return ['mobile'];
    case NetInfoStateType.ethernet:
      return ['ethernet'];
    default:
      return ['other'];
  }
}

/** Connectivity from the platform's network information (Android, and the browser's). */
export function createDeviceConnectivity(): Connectivity {
  return {
    subscribe(onChange) {
      return NetInfo.addEventListener((state) => onChange(connectionKinds(state)));
    },
  };
}

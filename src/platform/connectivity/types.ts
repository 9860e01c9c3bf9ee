/** The kinds of network connection the phone has right now; ["none"] when offline. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** A stream of the phone's connection kinds, yielding the new list on every change. */
export interface Connectivity {
  subscribe(onChange: (kinds: readonly ConnectionKind[]) => void): () => void;
}

export function hasConnection(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}

/** Connection types by the names Android's network information and browsers both use. */
const KIND_OF_TYPE: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
};

/** The kinds of a connection: offline (or a type of "none") is ["none"], an unnamed type "other". */
export function connectionKindsOf(connected: boolean, type: string | undefined): ConnectionKind[] {
  if (!connected || type === 'none') return ['none'];
  return [(type !== undefined && KIND_OF_TYPE[type]) || 'other'];
}

/** What every platform's variant of the adapter exports. */
export interface ConnectivityAdapter {
  readonly createDeviceConnectivity: () => Connectivity;
}

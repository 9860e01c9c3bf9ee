/** The kinds of network connection the phone has right now; ["none"] when offline. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** A stream of the phone's connection kinds, yielding the new list on every change. */
export interface Connectivity {
  subscribe(onChange: (kinds: readonly ConnectionKind[]) => void): () => void;
}

export function hasConnection(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}

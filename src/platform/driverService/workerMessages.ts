import type { Position } from '../location/types';

/** What the page sends the task's worker. */
export type PageToTask =
  | { readonly type: 'start'; readonly serverBaseUrl: string; readonly periodMs: number }
  | { readonly type: 'reply'; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly type: 'reply'; readonly id: number; readonly ok: false };

/** What the worker asks the page for: a value of the data store, or a position fix. */
export type TaskToPage =
  | { readonly type: 'request'; readonly id: number; readonly what: 'data'; readonly key: string }
  | {
      readonly type: 'request';
      readonly id: number;
      readonly what: 'position';
      readonly maxAgeMs: number;
    };

export type { Position };

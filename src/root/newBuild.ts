import { createStore } from 'zustand/vanilla';

/** Whether the browser holds a newer build of the app than the one running in this page. */
export const newBuildState = createStore<{ readonly waiting: boolean }>()(() => ({
  waiting: false,
}));

import { router } from 'expo-router';

/** Go: the target becomes the only page; there is nothing below it to return to. */
export function go(location: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(location);
}

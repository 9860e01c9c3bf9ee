/*
 * Shows the not-found screen, passing it the path that was asked for.
 */
import { usePathname } from 'expo-router';

import { NotFoundScreen } from '../features/notFound/NotFoundScreen';

export default function NotFoundRoute() {
  return <NotFoundScreen location={usePathname()} />;
}

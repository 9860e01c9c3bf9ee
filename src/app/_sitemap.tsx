import { usePathname } from 'expo-router';

import { NotFoundScreen } from '../features/notFound/NotFoundScreen';

// The router would otherwise list every route here; to users it is a location like any other.
export default function SitemapRoute() {
  return <NotFoundScreen location={usePathname()} />;
}

import { useEffect } from 'react';

import { DashboardScreen } from '../features/dashboard/DashboardScreen';
import { fetchRouteCodeAhead } from '../root/routeCode';

/** The waybill list's code, fetched while the dashboard waits for a tap. */
const WAYBILL_LIST_FILES = ['./waybills/_layout.tsx', './waybills/index.tsx'];

export default function DashboardRoute() {
  useEffect(() => fetchRouteCodeAhead(WAYBILL_LIST_FILES), []);
  return <DashboardScreen />;
}

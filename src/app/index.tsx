import { useEffect } from 'react';

import { useAppContainer } from '../core/container/AppContainerContext';
import { DashboardScreen } from '../features/dashboard/DashboardScreen';
import { prepareWaybillListAhead } from '../root/waybillListAhead';

export default function DashboardRoute() {
  const { appDatabase } = useAppContainer();
  // A card here opens the waybill list: its code and first rows are made ready meanwhile.
  useEffect(() => prepareWaybillListAhead(appDatabase), [appDatabase]);
  return <DashboardScreen />;
}

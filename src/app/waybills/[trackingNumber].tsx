import { useLocalSearchParams } from 'expo-router';

import { WaybillDetailScreen } from '../../features/waybills/WaybillDetailScreen';

/** The router hands the tracking number back decoded, exactly as the list pushed it. */
export default function WaybillDetailRoute() {
  const { trackingNumber } = useLocalSearchParams<{ trackingNumber: string }>();
  return <WaybillDetailScreen key={trackingNumber} trackingNumber={trackingNumber} />;
}

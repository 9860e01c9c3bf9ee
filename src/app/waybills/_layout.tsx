import { Stack } from 'expo-router';

/** The list, with each waybill's detail pushed over it. */
export default function WaybillsLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

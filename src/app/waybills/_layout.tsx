import { Stack } from 'expo-router';

import { appTheme } from '../../core/theme/appTheme';

/** The list, with each waybill's detail pushed over it. */
export default function WaybillsLayout() {
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: appTheme.colors.background },
      }}
    />
  );
}

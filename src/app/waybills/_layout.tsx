import { Stack } from 'expo-router';

import { APP_TITLE } from '../../core/appTitle';
import { appTheme } from '../../core/theme/appTheme';

/** The list, with each waybill's detail pushed over it. */
export default function WaybillsLayout() {
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        title: APP_TITLE,
        contentStyle: { backgroundColor: appTheme.colors.background },
      }}
    />
  );
}

import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { noRouteText } from '../../core/failureTexts';
import { ScreenContent } from '../../core/ui/landmarks';
import { NotFoundTexts } from './notFoundTexts';

/** Shown for a location that matches no route; nothing sends the user on from here. */
export function NotFoundScreen(props: { location: string }) {
  return (
    <ScreenContent>
      <View style={styles.page}>
        <Text>{NotFoundTexts.prefix + noRouteText(props.location)}</Text>
      </View>
    </ScreenContent>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});

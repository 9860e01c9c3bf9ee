import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

/**
 * A screen's app bar as its banner landmark, and everything below it as its main one: a
 * screen reader can jump to either, and nothing of the screen is outside both.
 */
export function ScreenHeader(props: ComponentProps<typeof Appbar.Header>) {
  return <Appbar.Header role="banner" {...props} />;
}

export function ScreenContent(props: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });

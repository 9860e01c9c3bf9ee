import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/appTheme';
import { TOUCH_TARGET_DP } from '../../core/ui/touchTarget';

/**
 * A switch the whole width of its line and a gloved finger's height, its label included: the
 * toolkit's switch is a 40×20 target. The track and thumb only show the state.
 */
export function ModeSwitch(props: {
  testID: string;
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="switch"
      accessibilityLabel={props.label}
      accessibilityState={{ checked: props.on }}
      aria-checked={props.on}
      onPress={() => props.onChange(!props.on)}
      style={styles.row}
    >
      <Text style={styles.label}>{props.label}</Text>
      <View
        style={[styles.track, { backgroundColor: props.on ? colors.primary : colors.outline }]}
        aria-hidden
      >
        <View
          style={[
            styles.thumb,
            { backgroundColor: colors.onPrimary },
            props.on ? styles.thumbOn : null,
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: TOUCH_TARGET_DP,
    paddingHorizontal: 12,
  },
  label: { flex: 1 },
  track: { width: 44, height: 24, borderRadius: 12, padding: 2, justifyContent: 'center' },
  thumb: { width: 20, height: 20, borderRadius: 10 },
  thumbOn: { alignSelf: 'flex-end' },
});

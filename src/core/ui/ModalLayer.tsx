import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Portal, Surface } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';
import { DESK_CONTENT_MAX_WIDTH } from './deskLayout';
import { useCountedAsOpen } from './openLayers';

export interface ModalLayerProps {
  /** What a screen reader calls the dialog, in Russian. */
  readonly name: string;
  /** A tap beside the dialog; the dialog's own buttons (and Escape, where a screen takes it). */
  readonly onDismiss: () => void;
  /** A sheet rises from the bottom edge; a dialog stands in the middle. */
  readonly placement: 'sheet' | 'dialog';
  readonly testID?: string;
  readonly surfaceStyle?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/**
 * A dialog or a bottom sheet over the screen: a dialog by its role, named in Russian, and no
 * wider than the screens' column on a desk. The dimmed backdrop closes it on a tap; it is
 * hidden from screen readers and the keyboard, which use the dialog's own buttons instead.
 */
export function ModalLayer(props: ModalLayerProps) {
  const { colors } = useAppTheme();
  useCountedAsOpen();
  const sheet = props.placement === 'sheet';
  return (
    <Portal>
      <View style={[StyleSheet.absoluteFill, sheet ? styles.atBottom : styles.inMiddle]}>
        <Pressable
          aria-hidden
          focusable={false}
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
          onPress={props.onDismiss}
        />
        <Surface
          testID={props.testID}
          role="dialog"
          aria-modal
          aria-label={props.name}
          elevation={3}
          style={[
            styles.surface,
            sheet ? styles.sheet : styles.dialog,
            { backgroundColor: colors.elevation.level3 },
            props.surfaceStyle,
          ]}
        >
          {props.children}
        </Surface>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  atBottom: { justifyContent: 'flex-end', alignItems: 'center' },
  inMiddle: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  surface: { width: '100%', maxWidth: DESK_CONTENT_MAX_WIDTH },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 24 },
  // A dialog asks one question: narrower than the column, as the toolkit's dialogs are.
  dialog: { maxWidth: 560, borderRadius: 28, paddingTop: 8 },
});

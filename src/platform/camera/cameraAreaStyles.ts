import { StyleSheet } from 'react-native';

/** The camera area's frame and the texts shown over it, alike on the phone and in the browser. */
export const cameraAreaStyles = StyleSheet.create({
  area: { flex: 1, borderRadius: 16, overflow: 'hidden', margin: 12 },
  waiting: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  unavailable: { textAlign: 'center' },
  refused: { margin: 16, textAlign: 'center' },
});

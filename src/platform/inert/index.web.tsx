import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { InertAdapter } from './types';

export type { InertAreaProps } from './types';

/**
 * The browser's own `inert`: the area leaves the accessibility tree, the Tab order and the
 * pointer's reach at once, and a focus inside it is dropped.
 */
export const InertArea = function InertArea(props) {
  const area = useRef<View>(null);
  // The field the focus was in when the area went inert: a scanner types on into it after.
  const focusedBefore = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = area.current as unknown as HTMLElement | null;
    if (element === null) return;
    if (props.inert) {
      const focused = document.activeElement;
      focusedBefore.current =
        focused instanceof HTMLElement && element.contains(focused) ? focused : null;
    }
    element.inert = props.inert;
    // Said twice, for the readers and tools that do not know `inert` yet.
    if (props.inert) element.setAttribute('aria-hidden', 'true');
    else element.removeAttribute('aria-hidden');
    const back = focusedBefore.current;
    if (!props.inert && back !== null) {
      focusedBefore.current = null;
      const nowhere = document.activeElement === null || document.activeElement === document.body;
      if (nowhere && back.isConnected) back.focus();
    }
  }, [props.inert]);
  return (
    <View ref={area} style={styles.area}>
      {props.children}
    </View>
  );
} satisfies InertAdapter['InertArea'];

const styles = StyleSheet.create({ area: { flex: 1 } });

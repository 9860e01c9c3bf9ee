import { StyleSheet } from 'react-native';

/** The least a control measures each way: a gloved finger's (Material's touch target). */
export const TOUCH_TARGET_DP = 48;

export const touchTarget = StyleSheet.create({
  /** An icon button grown from the toolkit's 40 dp to the touch target, its icon unchanged. */
  iconButton: {
    width: TOUCH_TARGET_DP,
    height: TOUCH_TARGET_DP,
    borderRadius: TOUCH_TARGET_DP / 2,
  },
  /** A text button's content, as tall as the touch target. */
  buttonContent: { minHeight: TOUCH_TARGET_DP },
});

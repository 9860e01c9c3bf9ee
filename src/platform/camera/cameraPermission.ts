/** What the camera's permission looks like to the scan screen. */
export interface CameraPermissionView {
  readonly granted: boolean;
  readonly canAskAgain: boolean;
}

/**
 * The camera's next step, given its permission and whether this opening of the screen has
 * had its answer to the one request it makes: a refusal must not bring the prompt straight
 * back (the web build always reports `canAskAgain`, and a phone would show a second system
 * dialog). The caller makes the request once, on the first 'ask'.
 */
export type CameraStep = 'wait' | 'ask' | 'run' | 'refused';

export function cameraStep(
  permission: CameraPermissionView | null | undefined,
  answered: boolean,
): CameraStep {
  if (!permission) return 'wait';
  if (permission.granted) return 'run';
  if (!answered && permission.canAskAgain) return 'ask';
  return 'refused';
}

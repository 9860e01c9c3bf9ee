export interface KeyCommandsProps {
  readonly onEnter: () => void;
  readonly onEscape: () => void;
  readonly testID?: string;
}

/**
 * The debug log: one line per event, "[Class] description: failure text". Lines never carry
 * passwords or tokens (see `failureText`).
 */
export type DebugLog = (line: string) => void;

export const consoleDebugLog: DebugLog = (line) => {
  console.log(line);
};

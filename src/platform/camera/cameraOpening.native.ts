/** The phone's camera view starts its camera itself; nothing is opened ahead of it. */
export function openCameraAhead(): void {}

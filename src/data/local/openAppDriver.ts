// Metro picks openAppDriver.native.ts or openAppDriver.web.ts; this file serves the type checker.
export { openAppDriver } from './openAppDriver.native';

import { Routes } from '../../core/router/routes';

/**
 * The detail's location: the tracking number as one URL segment, so that one holding "/",
 * "?" or "#" still opens its own waybill (the router hands the parameter back decoded).
 */
export function waybillDetailLocation(trackingNumber: string): string {
  // "." and ".." would be read as path steps; their dots are encoded too.
  const segment = /^\.{1,2}$/.test(trackingNumber)
    ? trackingNumber.replaceAll('.', '%2E')
    : encodeURIComponent(trackingNumber);
  return `${Routes.waybills}/${segment}`;
}

import { Routes } from '../../core/router/routes';

/**
 * The detail's location: the tracking number as one URL segment, so that one holding "/",
 * "?" or "#" still opens its own waybill (the router hands the parameter back decoded).
 */
export function waybillDetailLocation(trackingNumber: string): string {
  return `${Routes.waybills}/${encodeURIComponent(trackingNumber)}`;
}

/**
 * The title text, which the waybills stack sets on its screens.
 */
export const APP_TITLE = 'ORVANTE ERP';

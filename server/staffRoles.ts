/**
 * Keeps the staff roles in one list that also yields their type.
 */
export const STAFF_ROLES = ['ADMIN', 'LOGISTICIAN', 'CEO', 'WAREHOUSE_OPERATOR'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

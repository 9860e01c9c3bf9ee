/** The roles that see the manifests entry; the test is exact. */
export const MANIFEST_ROLES: ReadonlySet<string> = new Set(['LOGISTICIAN', 'ADMIN', 'CEO']);

// Written out rather than read from package.json, which would put the whole manifest into the
// bundle; a test keeps the two in step.
export const appInfo = {
  /** The registration name; it also prefixes the stored records' keys. */
  name: 'vantor',
  displayName: 'Halvorn',
  version: '0.1.2',
} as const;

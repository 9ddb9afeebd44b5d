import manifest from '../../package.json';

export const appInfo = {
  /** The registration name; it also prefixes the stored records' keys. */
  name: 'vantor',
  displayName: 'Halvorn',
  version: manifest.version,
} as const;

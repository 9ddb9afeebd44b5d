import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './credentialStoreTypes';

// The platform keychain / keystore. Its keys allow only letters, digits, ".", "-" and "_", so the
// app's stored names ("@vantor_login/passport") are mapped here, in one place.
function secureStoreKey(name: string): string {
  const key = name.replace(/^@/, '').replace(/\//g, '.');
  if (!/^[\w.-]+$/.test(key)) throw new Error(`No secure-store key for "${name}"`);
  return key;
}

export const credentialStore: CredentialStore = {
  getItem: (name) => SecureStore.getItemAsync(secureStoreKey(name)),
  setItem: (name, value) => SecureStore.setItemAsync(secureStoreKey(name), value),
  removeItem: (name) => SecureStore.deleteItemAsync(secureStoreKey(name)),
};

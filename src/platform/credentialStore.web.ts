import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CredentialStore } from './credentialStoreTypes';

// A browser has no keychain: the credentials stay in the page's storage under their own name.
export const credentialStore: CredentialStore = {
  getItem: (name) => AsyncStorage.getItem(name),
  setItem: (name, value) => AsyncStorage.setItem(name, value),
  removeItem: (name) => AsyncStorage.removeItem(name),
};

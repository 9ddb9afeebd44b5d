/** Where secrets are kept: the keychain on phones, the page's storage in the browser. */
export interface CredentialStore {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}

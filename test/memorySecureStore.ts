// An in-memory stand-in for expo-secure-store: `jest.mock('expo-secure-store', () =>
// require('<rootDir>/test/memorySecureStore'))`. Like the real store, it refuses keys with
// characters outside letters, digits, ".", "-" and "_".
export const items = new Map<string, string>();

function checked(key: string): string {
  if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  return key;
}

export const getItemAsync = jest.fn(async (key: string) => items.get(checked(key)) ?? null);
export const setItemAsync = jest.fn(async (key: string, value: string) => {
  items.set(checked(key), value);
});
export const deleteItemAsync = jest.fn(async (key: string) => {
  items.delete(checked(key));
});

import type { AuthProvider } from 'react-admin';
import { HttpError } from 'react-admin';
import { ExpiredSaveError, request, requestData } from './api';

export type Role = 'owner' | 'staff';

export interface Operator {
  id: number;
  name: string;
  role: Role;
}

/** The operator signed in, asked of the shop once and kept until sign-out or a refusal. */
let signedIn: Promise<Operator> | undefined;

const whoAmI = () => {
  signedIn ??= requestData<Operator>('/session').catch((error: unknown) => {
    signedIn = undefined;
    throw error;
  });
  return signedIn;
};

/** Sign-in on the shop's session cookie; the role is the permissions the menus read. */
export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    const operator = await requestData<Operator>('/session', {
      method: 'POST',
      body: { name: username, password },
    });
    signedIn = Promise.resolve(operator);
  },

  async logout() {
    signedIn = undefined;
    try {
      await request('/session', { method: 'DELETE' });
    } catch {
      // Already signed out, or the shop is unreachable: the cookie is gone or goes idle.
    }
  },

  async checkAuth() {
    await whoAmI();
  },

  async checkError(error: unknown) {
    if (error instanceof HttpError && error.status === 401) {
      signedIn = undefined;
      // The form whose save it was signs out once it has said why (see ExpiredSaveError).
      if (error instanceof ExpiredSaveError) return;
      throw error;
    }
    // Other refusals (403 a role, 409 a state) are shown as messages, never as a sign-out.
  },

  async getPermissions() {
    try {
      return (await whoAmI()).role;
    } catch {
      return undefined;
    }
  },

  async getIdentity() {
    const operator = await whoAmI();
    return { id: operator.id, fullName: operator.name };
  },
};

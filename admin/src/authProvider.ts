import type { AuthProvider } from 'react-admin';

import { api } from './api';

interface Me {
  email: string;
  role: 'owner' | 'staff';
}

// Asked once per page load and after each sign-in; the server checks the session on every request anyway.
let me: Promise<Me> | undefined;
const whoAmI = () =>
  (me ??= api<Me>('/session').catch((error: unknown) => {
    me = undefined;
    throw error;
  }));

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    const signedIn = await api<Me>('/session', {
      method: 'POST',
      body: JSON.stringify({ email: username, password }),
    });
    me = Promise.resolve(signedIn);
  },
  async logout() {
    me = undefined;
    await api('/session', { method: 'DELETE' }).catch(() => undefined);
  },
  async checkAuth() {
    await whoAmI();
  },
  async checkError(error: { status?: number }) {
    if (error.status === 401) {
      me = undefined;
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- react-admin reads the status from the error it handed in
      throw error;
    }
  },
  async getPermissions() {
    return (await whoAmI()).role;
  },
  async getIdentity() {
    const { email } = await whoAmI();
    return { id: email, fullName: email };
  },
};

import type { AuthProvider } from 'react-admin';

import { api } from './api';

interface Me {
  email: string;
  role: 'owner' | 'staff';
}

// Who is signed in, asked once: react-admin's check, permissions and identity (and its retries of
// a failed permissions query) share one request. An error response is kept too, until the next
// sign-in; a signed-in answer is dropped on signing out or when the server refuses a request. The
// server checks the session on every request anyway.
let me: Promise<Me> | undefined;
let sessionError = false;

function whoAmI(): Promise<Me> {
  if (me) return me;
  const asked = api<Me>('/session');
  me = asked;
  sessionError = false;
  asked.catch(() => {
    if (me === asked) sessionError = true;
  });
  return asked;
}

function forgetSignedIn() {
  if (!sessionError) me = undefined;
}

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    const signedIn = await api<Me>('/session', {
      method: 'POST',
      body: JSON.stringify({ email: username, password }),
    });
    me = Promise.resolve(signedIn);
    sessionError = false;
  },
  async logout() {
    forgetSignedIn();
    await api('/session', { method: 'DELETE' }).catch(() => undefined);
  },
  async checkAuth() {
    await whoAmI();
  },
  async checkError(error: { status?: number }) {
    if (error.status === 401) {
      forgetSignedIn();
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

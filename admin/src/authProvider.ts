/*
 * Answers react-admin's auth questions from one account held in module memory. Signing in and
 * loadSession both fill it and pass the CSRF token to consoleApi; after a page reload it is empty,
 * so the first question asks GET /session again.
 */
import type { AuthProvider } from 'react-admin';
import { consoleFetch, setCsrfToken } from './consoleApi';

interface ConsoleAccount {
  id: number;
  console_accounts_email: string;
  role: 'editor' | 'administrator';
}

type SessionData = { account: ConsoleAccount; csrf_token: string };

let account: ConsoleAccount | null = null;

async function loadSession(): Promise<ConsoleAccount> {
  const r = await consoleFetch<SessionData>('GET', '/session');
  account = r.data.account;
  setCsrfToken(r.data.csrf_token);
  return account;
}

/** Console sessions live in the service's HttpOnly cookie; this page only keeps the CSRF token in memory. */
export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    const r = await consoleFetch<SessionData>('POST', '/session', { email: username, password });
    account = r.data.account;
    setCsrfToken(r.data.csrf_token);
  },
  async logout() {
    // The token must still be set when this DELETE goes out, so it is cleared afterwards. A failed
    // call is ignored so that the local state is emptied anyway.
    if (account) await consoleFetch('DELETE', '/session').catch(() => undefined);
    account = null;
    setCsrfToken('');
  },
  async checkAuth() {
    if (!account) await loadSession();
  },
  async checkError(error: { status?: number }) {
    // Throwing is what makes react-admin sign the user out; other statuses, such as 403, leave the
    // session as it is.
    if (error?.status === 401) {
      account = null;
      throw new Error('Your session has ended. Please sign in again.');
    }
  },
  async getPermissions() {
    return (account ?? (await loadSession())).role;
  },
  async getIdentity() {
    const a = account ?? (await loadSession());
    return { id: a.id, fullName: `${a.console_accounts_email} (${a.role})` };
  },
};

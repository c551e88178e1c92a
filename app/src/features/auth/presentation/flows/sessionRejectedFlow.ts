import { showError } from '@/core/components/dialogs';
import type { AppContext } from '@/core/navigation/AppContext';
import { SESSION_ENDED } from '@/core/network/DioHelper';
import { session } from '@/core/storage/session';
import { signOutLocally } from './flowSteps';

/**
 * The service refused `token` (an HTTP 401 on a call that needs the session, the start-up check
 * included): the local session ends as after a sign-out, and the sign-in screen says why. A
 * token already replaced (signed out, or signed in again since) is left alone.
 */
export async function sessionRejectedFlow(token: string, context: AppContext): Promise<void> {
  if (token === '' || token !== session.userToken) return;
  showError(SESSION_ENDED);
  await signOutLocally(context);
}

import type { AppContext } from '@/core/navigation/AppContext';
import { ChangePasswordDialog } from './ChangePasswordDialog';

/**
 * Opens the password-changed dialog over the screen of `context`. Neither a tap outside nor the
 * back action closes it: only its "Done". Completes when it is closed.
 */
export function showCustomDialog(context: AppContext): Promise<unknown> {
  return context.navigator.push(<ChangePasswordDialog />, {
    kind: 'dialog',
    barrierDismissible: false,
    canPop: false,
    name: 'ChangePasswordDialog',
  });
}

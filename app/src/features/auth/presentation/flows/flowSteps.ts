import { showAlertDialog, showError } from '@/core/components/dialogs';
import type { AppContext } from '@/core/navigation/AppContext';
import { fadNavigatePushReplacement, FadeRoute } from '@/core/navigation/FadeRoute';
import { screen } from '@/core/navigation/screens';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { DioHelper } from '@/core/network/DioHelper';
import type { Failure } from '@/core/network/Failure';
import { KeptDiseases, sessionOwner } from '@/core/offline/KeptDiseases';
import { calmOffline } from '@/core/offline/offlineSources';
import { field, textOf, type Json } from '@/core/network/json';
import { Helper } from '@/core/storage/Helper';
import { session } from '@/core/storage/session';
import type { AuthCubit } from '../AuthCubit';
import type { AuthState } from '../AuthState';

// The steps the account flows share: reading an answer, keeping or ending the session, moving on.

export const isStatus200 = (body: Json): boolean => field(body, 'status') === 200;
export const messageOf = (body: Json): string => textOf(field(body, 'message'));

/** Takes the token of a status-200 answer into the session; false when the answer has none. */
export function storeSignIn(body: Json): boolean {
  const token = field(field(field(body, 'data'), 'token'), 'access_token');
  if (typeof token !== 'string' || token === '') return false;
  session.userToken = token;
  session.userLogged = true;
  void Helper.saveUserLogged(true);
  void Helper.saveUserToken(token);
  return true;
}

export async function signOutLocally(context: AppContext): Promise<void> {
  void fadNavigatePushReplacement(context);
  // what the device kept for this session's own lists goes with it
  if (serviceLocator.isRegistered(KeptDiseases)) {
    const kept = serviceLocator.get(KeptDiseases);
    void sessionOwner(session.userToken).then((owner) => kept.forgetSession(owner));
  }
  session.userToken = '';
  session.userLogged = false;
  void Helper.saveUserLogged(false);
  void Helper.saveUserToken('');
  await DioHelper.init();
}

export function openHome(context: AppContext): void {
  const [content, options] = FadeRoute(screen('HomeScreen', {}));
  void context.navigator.pushAndRemoveAll(content, { ...options, name: 'HomeScreen' });
}

export function closeScreen(context: AppContext): void {
  if (context.route) context.navigator.popRoute(context.route);
  else context.navigator.pop();
}

export function alert(context: AppContext, message: string): void {
  void showAlertDialog(context, () => context.navigator.pop(), message);
}

/** The red notice, then the flow's error state. */
export function fail(cubit: AuthCubit, message: string, state: AuthState): void {
  showError(message);
  cubit.emit(state);
}

/** As `fail` for a load the start-up runs, whose failure offline, with something on the device, the calm notice tells. */
export async function failLoad(cubit: AuthCubit, failure: Failure, state: AuthState): Promise<void> {
  if (await calmOffline(failure)) cubit.emit(state);
  else fail(cubit, failure.message, state);
}

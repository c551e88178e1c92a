/*
 * Test support that mounts an account screen in a small working shell: a real cubit and route
 * stack over a scripted repository. The returned handles let a test drive the cubit, read the
 * recorded calls and see which routes are open. Screens reached by navigation have to be
 * registered before a flow opens them.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Toaster } from 'sonner';
import { CubitProvider } from '@/core/bloc/cubitBindings';
import { AccountController } from '@/core/dependencies/AccountController';
import { InfoPages } from '@/core/dependencies/InfoPages';
import { init } from '@/core/dependencies/init';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { LangController } from '@/core/language/LangController';
import type { AppContext } from '@/core/navigation/AppContext';
import { Navigator } from '@/core/navigation/Navigator';
import { RouteStack } from '@/core/navigation/RouteStack';
import { registerScreens } from '@/core/navigation/screens';
import { AuthCubit } from '../presentation/AuthCubit';
import { FakeAuthRepository } from './FakeAuthRepository';

/** Screens the account flows open, drawn as a line naming them. */
export function registerStandInScreens(): void {
  // Two steps, as with a lazily loaded screen: the outer async function is the loader, and what it
  // resolves to is the component.
  const named = (name: string) => async () => () => <p>{name} stand-in</p>;
  registerScreens({
    HomeScreen: named('HomeScreen'),
    LogInScreen: named('LogInScreen'),
    CheckPhoneScreen: named('CheckPhoneScreen'),
    OtpScreen: named('OtpScreen'),
    RegisterScreen: named('RegisterScreen'),
    ChangePasswordScreen: named('ChangePasswordScreen'),
    // Draws its props, so a test can check which title and text were passed; JSX prints `html` as
    // plain text, not as markup.
    TermsPrivacyScreen: async () => (p: { title: string; html: string }) => (
      <p>
        terms stand-in {p.title} {p.html}
      </p>
    ),
  });
}

// the one the shell-rendered screens use: screens of either kind switch the same way
export { switchLanguage } from '@/test/renderWithShell';

/**
 * Renders `page` as the only route of a fresh navigator with an account controller over a fake
 * repository, provided and registered as the shell does it.
 */
export function renderAuthScreen(
  page: ReactNode,
  {
    repository = new FakeAuthRepository(),
    infoCubit = { getInfo: () => ({ infosKey: '', infosTitle: '', infosDesc: '' }) },
  }: { repository?: FakeAuthRepository; infoCubit?: InfoPages } = {},
) {
  // Skipped when the language controller is already registered, so a second render does not repeat
  // the set-up.
  if (!serviceLocator.isRegistered(LangController)) init();
  const authCubit = new AuthCubit(repository);
  // The factory hands back the cubit made above, the same instance the provider below receives.
  serviceLocator.registerLazySingleton(AccountController, () => authCubit);
  // Delays are capped at 1 ms: 300 becomes 1 and 0 stays 0, so tests do not wait for transitions.
  const navigator = new RouteStack((fn, ms) => void setTimeout(fn, Math.min(ms, 1)));
  const context: AppContext = { navigator };
  // Pushed before the first render, so the navigator already holds the page when it is drawn.
  act(() => void navigator.push(page, { kind: 'page', transition: 'none', name: 'page-under-test' }));
  const view = render(
    <CubitProvider
      cubits={[
        [AuthCubit, authCubit],
        [InfoPages, infoCubit],
      ]}
    >
      <div dir={serviceLocator.get(LangController).direction}>
        <Navigator navigator={navigator} />
      </div>
      <Toaster />
    </CubitProvider>,
  );
  // A function rather than a list, so it reads the live routes at the moment of the call.
  const names = () => navigator.live.map((r) => r.name);
  return { ...view, authCubit, repository, navigator, context, names };
}

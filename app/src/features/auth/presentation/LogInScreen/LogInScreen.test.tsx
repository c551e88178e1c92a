/*
 * Exercises the sign-in page through its visible controls, with a fake repository that records
 * calls and can hold an answer back. The tests follow three things: what is sent, how a refusal, a
 * failure and missing input are shown, and which flow marker and screen the two links lead to.
 * Session and language are shared between tests, so they are reset around each one.
 */
import { act, screen as view, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { failed } from '@/core/network/Outcome';
import { session } from '@/core/storage/session';
import { AuthLoginLoading } from '../AuthState';
import { envelope, FakeAuthRepository } from '../../testing/FakeAuthRepository';
import { registerStandInScreens, renderAuthScreen, switchLanguage } from '../../testing/renderAuthScreen';
import { LogInScreen } from './LogInScreen';

beforeAll(registerStandInScreens);
// The session is a module-level object that outlives a single test, so each one starts signed out.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  session.userToken = '';
  session.userLogged = false;
});
// Besides undoing the console spy, this returns to English, because most queries look controls up
// by their English names. Being in afterEach, it also runs when an Arabic test fails halfway.
afterEach(async () => {
  vi.restoreAllMocks();
  await switchLanguage('en');
});

const emailField = () => view.getByRole('textbox', { name: 'Email' });
/**
 * Password inputs have no textbox role, so the label is used. A string must match the whole label
 * including case, which keeps the "Show password" button out of the result.
 */
const passwordField = () => view.getByLabelText('Password');
const loginButton = () => view.getByRole('button', { name: 'login' });

// typing key by key is slow when the whole suite runs at once
describe('LogInScreen', { timeout: 20_000 }, () => {
  it('shows the bar, both fields, the recovery link, "login" and the registration link', () => {
    renderAuthScreen(<LogInScreen />);
    expect(view.getByRole('heading', { name: 'Sign In' })).toBeInTheDocument();
    expect(view.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(emailField()).toHaveAttribute('autocomplete', 'email');
    expect(passwordField()).toHaveAttribute('autocomplete', 'current-password');
    expect(view.getByRole('button', { name: 'Forgot your password ?' })).toBeInTheDocument();
    expect(loginButton()).toBeInTheDocument();
    expect(view.getByText("Don't have an account ?", { exact: false })).toBeInTheDocument();
    expect(view.getByRole('button', { name: 'Register now' })).toBeInTheDocument();
  });

  it('with both fields empty one tap alerts only "Please enter your email" and sends nothing', async () => {
    const { repository, names } = renderAuthScreen(<LogInScreen />);
    await userEvent.click(loginButton());
    expect(await view.findByRole('alertdialog', { name: 'Please enter your email' })).toBeInTheDocument();
    expect(view.queryByText('Please enter your password')).toBeNull();
    // Alerts are routes on the navigation stack, so a single 'alert' entry proves that the empty
    // password did not stack a second one on top.
    expect(names()).toEqual(['page-under-test', 'alert']);
    expect(repository.calls).toEqual([]);
    await userEvent.click(view.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(names()).toEqual(['page-under-test']));
  });

  it('turns the button into the spinner during the request and back after a refusal', async () => {
    const repository = new FakeAuthRepository().answer('login', envelope(401));
    // Holding the answer has to be arranged before the tap; the request then stays pending until
    // `release` is called, and the loading state can be inspected.
    const release = repository.hold('login');
    const { authCubit } = renderAuthScreen(<LogInScreen />, { repository });
    await userEvent.type(emailField(), 'dr@x.sa');
    await userEvent.type(passwordField(), 'wrong-pw');
    await userEvent.click(loginButton());
    expect(authCubit.state).toBeInstanceOf(AuthLoginLoading);
    expect(view.getByRole('progressbar')).toBeInTheDocument();
    expect(view.queryByRole('button', { name: 'login' })).toBeNull();
    await act(async () => release());
    // The refusal's message opens as an alert, and the page beneath drops out of the accessibility
    // tree. Role queries skip such elements, so the button is looked up with `hidden: true`.
    expect(await view.findByRole('alertdialog', { name: 'message 401' })).toBeInTheDocument();
    // the page stays beneath the alert, with its button back
    expect(view.getByRole('button', { name: 'login', hidden: true })).toBeInTheDocument();
    // The typed e-mail and password arrive unchanged as the last two arguments, after the literal
    // 'email'.
    expect(repository.args('login')).toEqual(['', '', 'email', 'dr@x.sa', 'wrong-pw']);
  });

  it('shows a failure in the red notice', async () => {
    // A failed outcome, unlike the 401 envelope above, carries no server reply. It has to appear
    // as a notice on the page and not as an alert dialog.
    const repository = new FakeAuthRepository().answer(
      'login',
      failed('Please check your internet connection'),
    );
    renderAuthScreen(<LogInScreen />, { repository });
    await userEvent.type(emailField(), 'dr@x.sa');
    await userEvent.type(passwordField(), 'pw');
    await userEvent.click(loginButton());
    expect(await view.findByText('Please check your internet connection')).toBeInTheDocument();
    expect(view.queryByRole('alertdialog')).toBeNull();
  });

  it('starts the password masked; the eye shows it and hides it again', async () => {
    renderAuthScreen(<LogInScreen />);
    await userEvent.type(passwordField(), 'pw');
    expect(passwordField()).toHaveAttribute('type', 'password');
    await userEvent.click(view.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await userEvent.click(view.getByRole('button', { name: 'Hide password' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('"Forgot your password ?" starts the password flow, keeps the e-mail and clears the password', async () => {
    const { authCubit, names } = renderAuthScreen(<LogInScreen />);
    await userEvent.type(emailField(), 'dr@x.sa');
    await userEvent.type(passwordField(), 'typed-pw');
    await userEvent.click(view.getByRole('button', { name: 'Forgot your password ?' }));
    expect(authCubit.flowMarker).toBe('password');
    expect(names()).toEqual(['page-under-test', 'CheckPhoneScreen']);
    expect(authCubit.emailInput.text).toBe('dr@x.sa');
    expect(authCubit.passwordInput.text).toBe('');
  });

  it('"Register now" starts the registration flow with the e-mail kept', async () => {
    const { authCubit, names } = renderAuthScreen(<LogInScreen />);
    // Begins in the other flow, so the final 'register' can only have been written by the tap.
    authCubit.flowMarker = 'password';
    await userEvent.type(emailField(), 'dr@x.sa');
    await userEvent.click(view.getByRole('button', { name: 'Register now' }));
    expect(authCubit.flowMarker).toBe('register');
    expect(names()).toEqual(['page-under-test', 'CheckPhoneScreen']);
    expect(authCubit.emailInput.text).toBe('dr@x.sa');
  });

  it('in Arabic keeps the e-mail field left to right and the button label "login"', async () => {
    await switchLanguage('ar');
    renderAuthScreen(<LogInScreen />);
    expect(view.getByRole('heading', { name: 'دخول' })).toBeInTheDocument();
    const email = view.getByRole('textbox', { name: 'الايميل' });
    expect(email).toHaveAttribute('dir', 'ltr');
    // The field has its own left-to-right direction while an ancestor is right to left, so the
    // page is mirrored and the address is not.
    expect(email.closest('[dir="rtl"]')).not.toBeNull();
    expect(loginButton()).toBeInTheDocument();
  });
});

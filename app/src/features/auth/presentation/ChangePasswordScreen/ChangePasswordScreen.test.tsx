import { act, fireEvent, screen as view, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, FakeAuthRepository } from '../../testing/FakeAuthRepository';
import { registerStandInScreens, renderAuthScreen } from '../../testing/renderAuthScreen';
import { ChangePasswordScreen } from './ChangePasswordScreen';

vi.mock('@/core/components/LottieView', () => ({ LottieView: () => null }));

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/core/components/dialogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/components/dialogs')>();
  return { ...real, showToast: (m: string) => void toasts.push(m) };
});

beforeAll(registerStandInScreens);
beforeEach(() => {
  toasts.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const newPassword = () => view.getByLabelText('New Password');
const confirmation = () => view.getByLabelText('Confirm Password');
const confirm = () => userEvent.click(view.getByRole('button', { name: 'Confirm' }));
const requiredErrors = () =>
  view.queryAllByRole('alert').filter((a) => a.textContent === 'This field is required');

function open(repository = new FakeAuthRepository()) {
  const shell = renderAuthScreen(<p>code screen</p>, { repository });
  act(() => {
    shell.authCubit.emailInput.setText('dr@x.sa');
    void shell.navigator.push(<ChangePasswordScreen />, { name: 'ChangePasswordScreen' });
  });
  return shell;
}

// typing key by key is slow when the whole suite runs at once
describe('ChangePasswordScreen', { timeout: 20_000 }, () => {
  it('with both fields empty shows "This field is required" under each and no other notice', async () => {
    const { repository } = open();
    expect(
      view.getByText('Please type a new password Making sure no one knows about it'),
    ).toBeInTheDocument();
    await confirm();
    expect(requiredErrors()).toHaveLength(2);
    expect(toasts).toEqual([]);
    expect(repository.calls).toEqual([]);
  });

  it('refuses a confirmation that differs by letter case only', async () => {
    const { repository } = open();
    await userEvent.type(newPassword(), 'Secret-123');
    await userEvent.type(confirmation(), 'secret-123');
    await confirm();
    expect(requiredErrors()).toHaveLength(0);
    expect(toasts).toEqual(['twoPasswordNotSame']);
    expect(repository.calls).toEqual([]);
  });

  it('sends the new password and shows the dialog that only "Done" leaves, for the sign-in screen', async () => {
    const { repository, authCubit, names, navigator } = open();
    expect(newPassword()).toHaveAttribute('autocomplete', 'new-password');
    await userEvent.type(newPassword(), 'Secret-123');
    await userEvent.type(confirmation(), 'Secret-123');
    await confirm();
    const dialog = await view.findByRole('alertdialog', { name: 'Password changed successfully' });
    expect(repository.args('forgetPassword')).toEqual(['dr@x.sa', '', '', 'Secret-123', 'email']);
    fireEvent.click(dialog.closest('[data-route]')!);
    let popped = true;
    act(() => void (popped = navigator.maybePop()));
    expect(popped).toBe(false);
    expect(names()).toEqual(['page-under-test', 'ChangePasswordScreen', 'ChangePasswordDialog']);
    await userEvent.click(view.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(names()).toEqual(['LogInScreen']));
    expect(authCubit.passwordInput.text).toBe('');
    expect(authCubit.emailInput.text).toBe('dr@x.sa');
  });

  it('alerts a refusal and keeps the screen and the inputs', async () => {
    const { authCubit, names } = open(new FakeAuthRepository().answer('forgetPassword', envelope(403)));
    await userEvent.type(newPassword(), 'Secret-123');
    await userEvent.type(confirmation(), 'Secret-123');
    await confirm();
    expect(await view.findByRole('alertdialog', { name: 'message 403' })).toBeInTheDocument();
    expect(names()).toEqual(['page-under-test', 'ChangePasswordScreen', 'alert']);
    expect(authCubit.passwordInput.text).toBe('Secret-123');
  });

  it('back clears the new password and its confirmation and returns to the code screen', async () => {
    const { authCubit, names } = open();
    await userEvent.type(newPassword(), 'Secret-123');
    await userEvent.type(confirmation(), 'Secret-1');
    await userEvent.click(view.getByRole('button', { name: 'Back' }));
    expect([authCubit.passwordInput.text, authCubit.confirmPasswordInput.text]).toEqual(['', '']);
    expect(names()).toEqual(['page-under-test']);
  });
});

/*
 * Drives the e-mail check screen as a user would, against a fake repository that records calls and
 * can hold an answer back. The cases follow one path: the address is typed, checked with the
 * service and, if the flow allows it, a code is sent and the code screen opens. Each test renders
 * its own shell, while the language is shared and has to be put back after each one.
 */
import { act, screen as view, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, FakeAuthRepository } from '../../testing/FakeAuthRepository';
import { registerStandInScreens, renderAuthScreen, switchLanguage } from '../../testing/renderAuthScreen';
import { CheckPhoneScreen } from './CheckPhoneScreen';

// Renders nothing in place of the animation, which no assertion here looks at.
vi.mock('@/core/components/LottieView', () => ({ LottieView: () => null }));

beforeAll(registerStandInScreens);
// `void` matters: the spy is itself a function, and Vitest would take a function returned from
// `beforeEach` as a cleanup to call.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(async () => {
  vi.restoreAllMocks();
  // The Arabic case changes the language for the whole module, and the other tests find their
  // elements by English labels.
  await switchLanguage('en');
});

const confirm = () => userEvent.click(view.getByRole('button', { name: 'Confirm' }));

// typing key by key is slow when the whole suite runs at once
describe('CheckPhoneScreen', { timeout: 20_000 }, () => {
  it('shows the prompt and the e-mail already typed on the sign-in screen, editable', async () => {
    const { authCubit } = renderAuthScreen(<CheckPhoneScreen />);
    // The text is set on the controller after rendering, so the field shows it only if it follows
    // `emailInput`; the typing below checks the opposite direction.
    act(() => authCubit.emailInput.setText('dr@x.sa'));
    expect(view.getByRole('heading', { name: 'Check Email' })).toBeInTheDocument();
    expect(view.getByText('Enter an email, you can receive messages on it now')).toBeInTheDocument();
    const email = view.getByRole('textbox', { name: 'Email' });
    expect(email).toHaveValue('dr@x.sa');
    expect(email).toBeEnabled();
    await userEvent.type(email, 'm');
    expect(authCubit.emailInput.text).toBe('dr@x.sam');
  });

  it('alerts an empty address without asking the service', async () => {
    const { repository } = renderAuthScreen(<CheckPhoneScreen />);
    await confirm();
    expect(await view.findByRole('alertdialog', { name: 'Please enter your email' })).toBeInTheDocument();
    expect(repository.calls).toEqual([]);
  });

  it('keeps one spinner through the check and the sending, then opens the code screen', async () => {
    // In the registration flow 404 is the answer that leads on, since the address must not belong
    // to an account yet.
    const repository = new FakeAuthRepository().answer('checkEmailExist', envelope(404));
    // Both holds are placed before the screen acts, so each request stays pending until its
    // release is called.
    const releaseCheck = repository.hold('checkEmailExist');
    const releaseSend = repository.hold('sendVerifyCode');
    const { authCubit, names } = renderAuthScreen(<CheckPhoneScreen />, { repository });
    await userEvent.type(view.getByRole('textbox', { name: 'Email' }), 'new@x.sa');
    await confirm();
    expect(view.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => releaseCheck());
    await waitFor(() => expect(repository.methods()).toEqual(['checkEmailExist', 'sendVerifyCode']));
    // The check has been answered and the sending is still held, so this catches a spinner that
    // drops out between the two requests.
    expect(view.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => releaseSend());
    await waitFor(() => expect(names()).toEqual(['page-under-test', 'OtpScreen']));
    expect(authCubit.flowMarker).toBe('register');
  });

  it('in the registration flow alerts an address that is already registered and sends no code', async () => {
    // The same call answered with 200 means the address is taken, which stops registration.
    const repository = new FakeAuthRepository().answer('checkEmailExist', envelope(200));
    renderAuthScreen(<CheckPhoneScreen />, { repository });
    await userEvent.type(view.getByRole('textbox', { name: 'Email' }), 'dr@x.sa');
    await confirm();
    expect(await view.findByRole('alertdialog', { name: 'message 200' })).toBeInTheDocument();
    expect(repository.methods()).toEqual(['checkEmailExist']);
  });

  it('keeps the e-mail field left to right in Arabic', async () => {
    await switchLanguage('ar');
    renderAuthScreen(<CheckPhoneScreen />);
    expect(view.getByRole('textbox', { name: 'الايميل' })).toHaveAttribute('dir', 'ltr');
    expect(view.getByRole('button', { name: 'تأكيد' })).toBeInTheDocument();
  });
});

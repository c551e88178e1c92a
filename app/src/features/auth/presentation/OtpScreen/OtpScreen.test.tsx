/*
 * Drives the code screen on a mocked clock against a fake repository, covering the countdown, the
 * resend link, the code check and what leaving the screen does to the cubit. A test mounts through
 * renderAuthScreen, moves time with the helpers, acts on elements found by role, then reads the
 * cubit or the calls the repository recorded. Time stands still unless a test advances it, so
 * answers to a tap are awaited with flush.
 */
import { act, fireEvent, screen as view } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, FakeAuthRepository } from '../../testing/FakeAuthRepository';
import { registerStandInScreens, renderAuthScreen } from '../../testing/renderAuthScreen';
import { OtpScreen } from './OtpScreen';

// The animation is replaced by nothing, so the header renders without loading its asset. Vitest
// hoists this call above the imports, which is why it takes effect for OtpScreen.
vi.mock('@/core/components/LottieView', () => ({ LottieView: () => null }));

beforeAll(registerStandInScreens);
// The fake clock has to be in place before a test renders, or the countdown would be started on
// real timers that advancing does not move.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The label ends in a space, so comparisons must include it: '59 ' and not '59'.
 */
const countdown = () => view.getByRole('timer').textContent;
const resend = () => view.getByRole('button', { name: 'Resend' });
/**
 * Synchronous: the ticks run inside act, so their re-renders are done when it returns, but pending
 * promises are not awaited.
 */
const seconds = (n: number) => act(() => void vi.advanceTimersByTime(n * 1000));
/**
 * Replaces the whole value in one change event, like a paste, rather than key by key.
 */
const typeCode = (code: string) =>
  act(() => void fireEvent.change(view.getByRole('textbox', { name: 'code' }), { target: { value: code } }));
/**
 * The async counterpart of `seconds`: it also lets promise callbacks run, which a repository
 * answer needs before its effect can be seen.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(10)));

function open(repository = new FakeAuthRepository()) {
  const shell = renderAuthScreen(<OtpScreen />, { repository });
  act(() => shell.authCubit.emailInput.setText('dr@x.sa'));
  return shell;
}

describe('OtpScreen', { timeout: 20_000 }, () => {
  it('counts "00 59 … 01 00" and only then activates the grey "Resend"', () => {
    const { authCubit } = open();
    expect(view.getByText('Enter the verification code sent to you in the email')).toBeInTheDocument();
    // found once: role queries are slow, and the timer and the link stay the same elements
    const timer = view.getByRole('timer');
    const link = resend();
    const shown = [timer.textContent];
    // The link is checked before each step, so it must be grey at 60 labels, from the opening '00
    // ' to '01 '. The 60th step adds the last '00 ', giving 61 entries.
    for (let s = 0; s < 60; s++) {
      expect(link.getAttribute('aria-disabled')).toBe('true');
      seconds(1);
      shown.push(timer.textContent);
    }
    expect(shown.slice(0, 3)).toEqual(['00 ', '59 ', '58 ']);
    // The countdown begins and ends on '00 ', so the label alone cannot tell the two apart;
    // canResend and the missing aria-disabled do.
    expect(shown.slice(-2)).toEqual(['01 ', '00 ']);
    expect(authCubit.canResend).toBe(true);
    expect(resend()).not.toHaveAttribute('aria-disabled');
    act(() => authCubit.resendTimer.reset());
  });

  it('ignores taps on the grey link; an active one sends a new code and restarts the countdown', async () => {
    const { repository, authCubit } = open();
    // The link is only marked aria-disabled, so this click does reach its handler and the refusal
    // has to come from there.
    fireEvent.click(resend());
    await flush();
    expect(repository.calls).toEqual([]);
    seconds(60);
    fireEvent.click(resend());
    await flush();
    // One call over both taps: the early one left no trace.
    expect(repository.calls).toEqual([['sendVerifyCode', ['', '', 'email', 'dr@x.sa']]]);
    expect(resend()).toHaveAttribute('aria-disabled', 'true');
    seconds(1);
    expect(countdown()).toBe('59 ');
    act(() => authCubit.resendTimer.reset());
  });

  it('after a refused resend shows the message and keeps the link active', async () => {
    // A refused resend must not restart the wait, so the link is still active after the 429
    // answer.
    const repository = new FakeAuthRepository().answer('sendVerifyCode', envelope(429));
    const { authCubit } = open(repository);
    seconds(60);
    fireEvent.click(resend());
    await flush();
    expect(view.getByText('message 429')).toBeInTheDocument();
    expect(authCubit.canResend).toBe(true);
    expect(resend()).not.toHaveAttribute('aria-disabled');
  });

  it('shows a spinner in place of the link while resending', async () => {
    const repository = new FakeAuthRepository();
    // Keeps the answer pending until release is called, so the loading state can be looked at. The
    // spinner is expected straight after the click, with no flush between.
    const release = repository.hold('sendVerifyCode');
    const { authCubit } = open(repository);
    seconds(60);
    fireEvent.click(resend());
    expect(view.queryByRole('button', { name: 'Resend' })).toBeNull();
    expect(view.getByRole('progressbar')).toBeInTheDocument();
    release();
    await flush();
    expect(resend()).toBeInTheDocument();
    act(() => authCubit.resendTimer.reset());
  });

  it('refuses a code of five characters under the cells and sends a code of six letters and digits', async () => {
    const { repository, authCubit } = open();
    // Five characters fail the validator's "more than five" test; the sixth, added below, makes
    // the code pass.
    typeCode('a1b2c');
    fireEvent.click(view.getByRole('button', { name: 'Confirm' }));
    expect(view.getByRole('alert')).toHaveTextContent('Please complete OTP code');
    await flush();
    expect(repository.calls).toEqual([]);
    typeCode('a1b2c3');
    // The message goes as soon as the code is edited, before Confirm is pressed again.
    expect(view.queryByRole('alert')).toBeNull();
    expect(authCubit.codeInput.text).toBe('a1b2c3');
    fireEvent.click(view.getByRole('button', { name: 'Confirm' }));
    await flush();
    expect(repository.args('checkVerifyCode')).toEqual(['a1b2c3', '', 'email', 'dr@x.sa']);
  });

  it('takes no symbols into the cells', () => {
    const { authCubit } = open();
    // Six characters long, but the dash and the exclamation mark break the pattern. The change is
    // refused as a whole, so the text stays empty instead of becoming '1234'.
    typeCode('12-34!');
    expect(authCubit.codeInput.text).toBe('');
  });

  it('back clears the typed code and keeps the address', () => {
    // A page is put underneath first, so that Back has somewhere to return to.
    const shell = renderAuthScreen(<p>check screen</p>);
    act(() => void shell.navigator.push(<OtpScreen />, { name: 'OtpScreen' }));
    act(() => shell.authCubit.emailInput.setText('dr@x.sa'));
    typeCode('123456');
    fireEvent.click(view.getByRole('button', { name: 'Back' }));
    expect(shell.authCubit.codeInput.text).toBe('');
    expect(shell.authCubit.emailInput.text).toBe('dr@x.sa');
    expect(shell.names()).toEqual(['page-under-test']);
  });

  it('finds the link already active when re-entered after a finished countdown', () => {
    const shell = renderAuthScreen(<p>check screen</p>);
    act(() => void shell.navigator.push(<OtpScreen />, { name: 'OtpScreen' }));
    // Lets the countdown finish while the screen is open; the screen is then popped and pushed
    // again on the same cubit.
    seconds(60);
    act(() => void shell.navigator.pop());
    seconds(1);
    act(() => void shell.navigator.push(<OtpScreen />, { name: 'OtpScreen' }));
    expect(countdown()).toBe('00 ');
    // '00 ' would also fit a countdown just begun, so this check is the one that shows the link is
    // active.
    expect(resend()).not.toHaveAttribute('aria-disabled');
    act(() => shell.authCubit.resendTimer.reset());
  });
});

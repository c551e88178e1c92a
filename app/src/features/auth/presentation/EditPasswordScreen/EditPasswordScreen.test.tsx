import { act, screen as view, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '@/core/storage/session';
import { envelope, FakeAuthRepository, signedInAnswer } from '../../testing/FakeAuthRepository';
import { registerStandInScreens, renderAuthScreen } from '../../testing/renderAuthScreen';
import { EditPasswordScreen } from './EditPasswordScreen';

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

const field = (label: string) => view.getByLabelText(label);
const confirm = () => userEvent.click(view.getByRole('button', { name: 'Confirm' }));

function open(repository = new FakeAuthRepository()) {
  const shell = renderAuthScreen(<p>profile</p>, { repository });
  const push = () =>
    act(() => void shell.navigator.push(<EditPasswordScreen />, { name: 'EditPasswordScreen' }));
  push();
  return { ...shell, push };
}

async function fill(old: string, pw: string, again: string) {
  await userEvent.type(field('Old password'), old);
  await userEvent.type(field('New Password'), pw);
  await userEvent.type(field('Confirm Password'), again);
}

// typing key by key is slow when the whole suite runs at once
describe('EditPasswordScreen', { timeout: 20_000 }, () => {
  it('checks for empty fields first, then for a differing confirmation', async () => {
    const { repository } = open();
    await confirm();
    expect(view.getAllByRole('alert').map((a) => a.textContent)).toEqual(
      Array(3).fill('This field is required'),
    );
    expect(toasts).toEqual([]);
    await fill('old-pw', 'new-pw-1', 'new-pw-2');
    await confirm();
    expect(toasts).toEqual(['twoPasswordNotSame']);
    expect(repository.calls).toEqual([]);
  });

  it('on success takes the new token, closes itself, and opens again with three empty fields', async () => {
    const { repository, names, push } = open(
      new FakeAuthRepository().answer('changePassword', signedInAnswer('tok-2')),
    );
    expect(field('Old password')).toHaveAttribute('autocomplete', 'current-password');
    await fill('old-pw', 'new-pw-1', 'new-pw-1');
    await confirm();
    await waitFor(() => expect(names()).toEqual(['page-under-test']));
    expect(repository.args('changePassword')).toEqual(['old-pw', 'new-pw-1']);
    expect(session.userToken).toBe('tok-2');
    expect(view.queryByRole('alertdialog')).toBeNull();
    push();
    for (const label of ['Old password', 'New Password', 'Confirm Password'])
      expect(field(label)).toHaveValue('');
  });

  it('alerts a wrong old password and keeps what was typed', async () => {
    const { names, authCubit } = open(new FakeAuthRepository().answer('changePassword', envelope(422)));
    await fill('wrong', 'new-pw-1', 'new-pw-1');
    await confirm();
    expect(await view.findByRole('alertdialog', { name: 'message 422' })).toBeInTheDocument();
    expect(names()).toEqual(['page-under-test', 'EditPasswordScreen', 'alert']);
    expect(authCubit.oldPasswordInput.text).toBe('wrong');
  });
});

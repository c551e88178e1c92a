import { act, screen as view, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { failed, success } from '@/core/network/Outcome';
import type { InfoPages } from '@/core/dependencies/InfoPages';
import { FakeAuthRepository, signedInAnswer } from '../../testing/FakeAuthRepository';
import { registerStandInScreens, renderAuthScreen } from '../../testing/renderAuthScreen';
import { RegisterScreen } from './RegisterScreen';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/core/components/dialogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/components/dialogs')>();
  return {
    ...real,
    showToast: (m: string) => {
      toasts.push(m);
      real.showToast(m);
    },
  };
});

const lists = success({
  status: 200,
  message: '',
  errors: [],
  data: {
    cities: [
      { cities_id: 3, cities_name: 'Riyadh' },
      { cities_id: 5, cities_name: 'Jeddah' },
    ],
    specialties: [{ specialties_id: 7, specialties_name: 'Cardiology' }],
  },
});

beforeAll(async () => {
  registerStandInScreens();
  // the date picker's code loads on first use; loading it here keeps that out of the tests' waits
  await import('./body/showDatePicker');
}, 60_000);
beforeEach(() => {
  toasts.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function openForm(repository = new FakeAuthRepository().answer('citiesAndSpecialities', lists)) {
  const shell = renderAuthScreen(<RegisterScreen />, { repository });
  await act(() => shell.authCubit.getCitiesAndSpecialities());
  repository.calls = [];
  act(() => shell.authCubit.emailInput.setText('sara@x.sa'));
  return shell;
}

const registerButton = () =>
  view.getAllByRole('button', { name: 'Register' }).find((b) => !b.closest('[inert]'))!;
const tick = () => userEvent.click(view.getByRole('checkbox'));

async function fillAll() {
  await userEvent.type(view.getByRole('textbox', { name: 'Phone' }), '501234567');
  await userEvent.type(view.getByRole('textbox', { name: 'First Name' }), 'Sara');
  await userEvent.type(view.getByRole('textbox', { name: 'Last Name' }), 'Ali');
  await userEvent.type(view.getByLabelText('Password'), 'pw-12345');
  await userEvent.type(view.getByLabelText('Confirm Password'), 'pw-12345');
}

// typing key by key is slow when the whole suite runs at once
describe('RegisterScreen', { timeout: 20_000 }, () => {
  it('shows the read-only verified e-mail, the phone left to right and "Male" chosen', async () => {
    await openForm();
    const email = view.getByRole('textbox', { name: 'Email' });
    expect(email).toHaveValue('sara@x.sa');
    expect(email).toBeDisabled();
    expect(view.getByRole('textbox', { name: 'Phone' })).toHaveAttribute('dir', 'ltr');
    expect(view.getByText('+966')).toBeInTheDocument();
    expect(view.getByRole('radio', { name: 'Male' })).toBeChecked();
    expect(view.getByRole('radio', { name: 'Female' })).not.toBeChecked();
    expect(view.getByLabelText('Password')).toHaveAttribute('type', 'password');
    expect(view.getByLabelText('Password')).toHaveAttribute('autocomplete', 'new-password');
  });

  it('keeps the button grey and inert until the terms are ticked, and cross-fades each change', async () => {
    const { repository } = await openForm();
    expect(registerButton()).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(registerButton());
    expect(repository.calls).toEqual([]);
    await tick();
    // both buttons are drawn while the old one fades out
    expect(view.getAllByRole('button', { name: 'Register', hidden: true })).toHaveLength(2);
    expect(registerButton()).not.toHaveAttribute('aria-disabled');
    await waitFor(
      () => expect(view.getAllByRole('button', { name: 'Register', hidden: true })).toHaveLength(1),
      {
        timeout: 1500,
      },
    );
    await tick();
    expect(registerButton()).toHaveAttribute('aria-disabled', 'true');
  });

  it('registers with the inputs, the chosen ids and the gender, then opens home alone', async () => {
    const { repository, names } = await openForm();
    repository.answer('register', signedInAnswer('tok-r'));
    await fillAll();
    await userEvent.selectOptions(view.getByRole('combobox', { name: 'City' }), 'Jeddah');
    await userEvent.click(view.getByRole('radio', { name: 'Female' }));
    await act(async () => void repository.answer('userData', failed('later')));
    await userEvent.click(view.getByRole('button', { name: 'Date of birth' }));
    await userEvent.click(await view.findByRole('button', { name: /January 15th, 1998/ }, { timeout: 5000 }));
    await userEvent.click(view.getByRole('button', { name: 'OK' }));
    await tick();
    await userEvent.click(registerButton());
    await waitFor(() => expect(names()).toEqual(['HomeScreen']));
    expect(repository.args('register')).toEqual([
      'Sara',
      'Ali',
      '501234567',
      'sara@x.sa',
      'pw-12345',
      'female',
      '1998-01-15',
      '5',
      '0',
      'email',
    ]);
    expect(toasts).toEqual([]);
  });

  it('refuses a confirmation that differs from the password with a plain notice, sending nothing', async () => {
    const { repository, authCubit } = await openForm();
    await fillAll();
    await userEvent.clear(view.getByLabelText('Confirm Password'));
    await userEvent.type(view.getByLabelText('Confirm Password'), 'PW-12345');
    act(() => authCubit.birthDateInput.setText('1990-03-05'));
    await tick();
    await userEvent.click(registerButton());
    expect(toasts).toEqual(['twoPasswordNotSame']);
    expect(await view.findByText('The two passwords are not same !!')).toBeInTheDocument();
    expect(repository.calls).toEqual([]);
  });

  it('without a birth date shows the error under that field and sends nothing', async () => {
    const { repository } = await openForm();
    await fillAll();
    await tick();
    await userEvent.click(registerButton());
    const errors = view.getAllByRole('alert').filter((e) => e.textContent === 'This field is required');
    expect(errors).toHaveLength(1);
    expect(errors[0]!.closest('.app-input')).toContainElement(view.getByPlaceholderText('Date of birth'));
    expect(repository.calls).toEqual([]);
  });

  it('with every text field empty but a birth date raises six notices and still registers', async () => {
    const { repository, authCubit } = await openForm();
    authCubit.emailInput.clear();
    act(() => authCubit.birthDateInput.setText('1990-03-05'));
    await tick();
    await userEvent.click(registerButton());
    expect(toasts).toEqual(Array(6).fill('requiredField'));
    await waitFor(() => expect(repository.methods()).toContain('register'));
    expect(repository.args('register')?.slice(7, 9)).toEqual(['0', '0']);
  });

  it('asks again for the lists when they failed to load at start', async () => {
    const repository = new FakeAuthRepository().answer('citiesAndSpecialities', failed('offline'));
    const { authCubit } = renderAuthScreen(<></>, { repository });
    await act(() => authCubit.getCitiesAndSpecialities());
    repository.answer('citiesAndSpecialities', lists);
    repository.calls = [];
    const shell = renderAuthScreen(<RegisterScreen />, { repository });
    await waitFor(() => expect(repository.methods()).toEqual(['citiesAndSpecialities']));
    const city = view.getAllByRole('combobox', { name: 'City' }).at(-1)!;
    await waitFor(() => expect(within(city).getByRole('option', { name: 'Riyadh' })).toBeInTheDocument());
    expect(shell.authCubit.citiesAndSpecialitiesModel.data?.cities).toHaveLength(2);
  });

  it('returns the drop-downs to their hints when the form is reset', async () => {
    const { authCubit } = await openForm();
    await userEvent.selectOptions(view.getByRole('combobox', { name: 'Speciality' }), 'Cardiology');
    expect(authCubit.specialityId).toBe(7);
    act(() => {
      authCubit.reset();
      authCubit.changeAgree();
    });
    expect(authCubit.specialityId).toBe(0);
    expect(view.getByRole('combobox', { name: 'Speciality' })).toHaveValue('');
  });

  it('opens the terms page with the text of the "terms" entry', async () => {
    const infoCubit: InfoPages = {
      getInfo: (key: string) => ({ infosKey: key, infosTitle: 'T', infosDesc: `<p>${key} text</p>` }),
    };
    const { names } = renderAuthScreen(<RegisterScreen />, { infoCubit });
    await userEvent.click(view.getByRole('button', { name: 'Terms Condition' }));
    expect(names()).toEqual(['page-under-test', 'TermsPrivacyScreen']);
    expect(await view.findByText('terms stand-in Terms Condition <p>terms text</p>')).toBeInTheDocument();
  });

  it('opens the date picker at January 1998 within 1930 … 2018; cancelling keeps the date', async () => {
    const { authCubit, names } = await openForm();
    act(() => authCubit.birthDateInput.setText('1990-03-05'));
    await userEvent.click(view.getByRole('button', { name: 'Date of birth' }));
    const dialog = await view.findByRole('dialog', { name: 'Select date' }, { timeout: 5000 });
    const [month, year] = within(dialog).getAllByRole('combobox');
    expect(month).toHaveDisplayValue('January');
    expect(year).toHaveDisplayValue('1998');
    const years = within(year!)
      .getAllByRole('option')
      .map((o) => o.textContent);
    expect([years[0], years.at(-1)]).toEqual(['1930', '2018']);
    await userEvent.selectOptions(year!, '2018');
    await userEvent.selectOptions(month!, 'January');
    expect(within(dialog).getByRole('button', { name: /January 1st, 2018/ })).toBeEnabled();
    expect(within(dialog).getByRole('button', { name: /January 2nd, 2018/ })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(names()).toEqual(['page-under-test']));
    expect(authCubit.birthDateInput.text).toBe('1990-03-05');
  });

  it('"login" resets the form and leaves the sign-in screen as the only route', async () => {
    const { authCubit, names } = await openForm();
    await userEvent.type(view.getByRole('textbox', { name: 'First Name' }), 'Sara');
    expect(view.getByText('Do you have an account with us ?', { exact: false })).toBeInTheDocument();
    await userEvent.click(view.getByRole('button', { name: 'login' }));
    expect(authCubit.firstNameInput.text).toBe('');
    await waitFor(() => expect(names()).toEqual(['LogInScreen']));
  });
});

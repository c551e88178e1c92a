/*
 * Drives the profile screen with a real AuthCubit over a mocked repository, so the tests cover the
 * path from a tap to the arguments the repository receives. The record's answer is held back by a
 * promise that each test settles itself, which makes the loading phase observable. The lists are
 * already in the cubit before the screen renders, except where a test empties them to force a
 * reload.
 */
import { act, screen as view, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerScreens } from '@/core/navigation/screens';
import { success, type Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import type { AuthRepository } from '../../domain/AuthRepository';
import { CitiesAndSpecialitiesModel } from '../../domain/models/CitiesAndSpecialitiesModel';
import { AuthCubit } from '../AuthCubit';
import { renderWithShell, switchLanguage } from '@/test/renderWithShell';
import { EditProfileScreen } from './EditProfileScreen';

/**
 * The three-part name shows how the fields are filled: "Sara" goes to the first name and "Alharbi"
 * to the last. The ids are numbers here but leave as the strings '3' and '7' on saving.
 */
const customer = {
  customers_name: 'Sara Noor Alharbi',
  customers_phone: '512345678',
  customers_email: 'sara@example.com',
  customers_birthdate: '1990-05-17',
  customers_gender: 'female',
  cities_id: 3,
  specialties_id: 7,
};
/**
 * Serves both as the repository's answer and as the source of the preloaded model. City 3 and
 * speciality 7 match the customer; city 4 is there so that a test can choose something else.
 */
const lists = {
  status: 200,
  data: {
    cities: [
      { cities_id: 3, cities_name: 'Riyadh' },
      { cities_id: 4, cities_name: 'Jeddah' },
    ],
    specialties: [{ specialties_id: 7, specialties_name: 'Cardiology' }],
  },
};

/**
 * A promise together with the function that settles it, so a test decides when a request ends.
 */
type Deferred = { promise: Promise<Outcome<Json>>; resolve: (o: Outcome<Json>) => void };
const deferred = (): Deferred => {
  let resolve!: (o: Outcome<Json>) => void;
  // The order of the two properties matters. The Promise constructor runs its callback at once, so
  // `resolve` is already assigned when the second property reads it; the other way round it would
  // be undefined.
  return { promise: new Promise((r) => (resolve = r)), resolve };
};

let userData: Deferred;
let repository: {
  userData: ReturnType<typeof vi.fn>;
  userUpdate: ReturnType<typeof vi.fn>;
  citiesAndSpecialities: ReturnType<typeof vi.fn>;
};
let authCubit: AuthCubit;

// The target screens are replaced by one-line pages, so the navigation tests can recognise them by
// their text without loading the real ones.
beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  registerScreens({
    CheckPhoneScreen: async () => () => <p>check screen</p>,
    EditPasswordScreen: async () => () => <p>edit password screen</p>,
  });
});

// Everything is rebuilt for each test, so call counts and edits to the cubit do not carry over.
// The userData mock returns the pending promise made just before it, and the screen stays in its
// loading phase until that promise is resolved.
beforeEach(() => {
  userData = deferred();
  repository = {
    userData: vi.fn(() => userData.promise),
    userUpdate: vi.fn(async () => success({ status: 200, message: 'Updated' })),
    citiesAndSpecialities: vi.fn(async () => success(lists)),
  };
  authCubit = new AuthCubit(repository as unknown as AuthRepository);
  // With lists in place the screen has no reason to request them, which the "does not ask for
  // lists" test relies on.
  authCubit.citiesAndSpecialitiesModel = CitiesAndSpecialitiesModel.fromJson(lists);
});

/**
 * Renders the screen and brings it to the loaded state: the spinner must show first, then the
 * record arrives, then "Save" appears. Resolving inside act lets the resulting state updates
 * finish before the next query.
 */
async function open() {
  const shell = renderWithShell(<EditProfileScreen />, [[AuthCubit, authCubit]]);
  expect(view.getByRole('progressbar')).toBeInTheDocument();
  await act(async () => userData.resolve(success({ status: 200, data: { customer } })));
  await view.findByRole('button', { name: 'Save' });
  return shell;
}

const field = (name: string) => view.getByRole('textbox', { name });

describe('EditProfileScreen', () => {
  it('loads the record when it opens and shows it, the e-mail read-only and the password masked', async () => {
    await open();
    expect(repository.userData).toHaveBeenCalledOnce();
    expect(view.getByRole('heading', { name: 'Edit Profile' })).toBeInTheDocument();
    expect(field('Email')).toHaveValue('sara@example.com');
    expect(field('Email')).toHaveAttribute('readonly');
    expect(field('Phone')).toHaveValue('512345678');
    expect(view.getByText('+966')).toBeInTheDocument();
    expect(field('First Name')).toHaveValue('Sara');
    expect(field('Last Name')).toHaveValue('Alharbi');
    expect(field('Date of birth')).toHaveValue('1990-05-17');
    // An input of type password has no textbox role, so `field` cannot find it and the label is
    // used instead.
    const password = view.getByLabelText('Password', { selector: 'input' });
    expect(password).toHaveAttribute('type', 'password');
    expect(password).toHaveValue('xxxxxxxx');
    // the drop-downs show the ids that Save sends
    expect(view.getByRole('combobox', { name: 'City' })).toHaveDisplayValue('Riyadh');
    expect(view.getByRole('combobox', { name: 'Speciality' })).toHaveDisplayValue('Cardiology');
    expect(view.getByRole('radio', { name: 'Female' })).toBeChecked();
  });

  it('saving with untouched drop-downs sends the loaded ids and the two name parts', async () => {
    await open();
    await userEvent.clear(field('First Name'));
    await userEvent.type(field('First Name'), 'Mona');
    await userEvent.click(view.getByRole('button', { name: 'Save' }));
    expect(repository.userUpdate).toHaveBeenCalledWith(
      'Mona Alharbi',
      '512345678',
      'sara@example.com',
      'female',
      '1990-05-17',
      '3',
      '7',
    );
    // The mocked update answers with just a status and a message, and the mocked record still has
    // the old name, so the new name must come from what was typed.
    expect(authCubit.userDataModel.data?.customer?.customersName).toBe('Mona Alharbi');
  });

  it('a city chosen in the drop-down is the one sent', async () => {
    await open();
    await userEvent.selectOptions(view.getByRole('combobox', { name: 'City' }), 'Jeddah');
    await userEvent.click(view.getByRole('button', { name: 'Save' }));
    // Index 5 is the city in the argument order name, phone, e-mail, gender, birth date, city,
    // speciality. Choosing Jeddah therefore has to give '4' there instead of the loaded '3'.
    expect(repository.userUpdate.mock.calls[0]![5]).toBe('4');
  });

  it('while saving, the spinner stands in for "Save"', async () => {
    await open();
    const saving = deferred();
    // Replaces the answer for the next call alone, and must be set before the tap so that this
    // save stays pending.
    repository.userUpdate.mockReturnValueOnce(saving.promise);
    await userEvent.click(view.getByRole('button', { name: 'Save' }));
    expect(view.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(view.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => saving.resolve(success({ status: 200 })));
    expect(view.getByRole('button', { name: 'Save' })).toBeInTheDocument();
    expect(repository.userUpdate).toHaveBeenCalledOnce();
  });

  it('asks for the lists again when they failed at start, and keeps the spinner until the record is in', async () => {
    // A model without data stands for lists that did not load, which is the condition for the
    // screen to request them again.
    authCubit.citiesAndSpecialitiesModel = new CitiesAndSpecialitiesModel();
    renderWithShell(<EditProfileScreen />, [[AuthCubit, authCubit]]);
    await waitFor(() => expect(authCubit.citiesAndSpecialitiesModel.data).toBeDefined());
    expect(repository.citiesAndSpecialities).toHaveBeenCalledOnce();
    // The lists have arrived by now but the record has not. The states emitted by the list request
    // must not end the loading phase early.
    expect(view.getByRole('progressbar')).toBeInTheDocument();
    expect(view.queryByRole('button', { name: 'Save' })).toBeNull();
    await act(async () => userData.resolve(success({ status: 200, data: { customer } })));
    await userEvent.selectOptions(await view.findByRole('combobox', { name: 'City' }), 'Riyadh');
  });

  it('does not ask for lists it already has', async () => {
    await open();
    expect(repository.citiesAndSpecialities).not.toHaveBeenCalled();
  });

  it('the e-mail change opens the e-mail check in the "edit" flow', async () => {
    const { names } = await open();
    // Starting from another flow proves that the tap itself writes 'edit'.
    authCubit.flowMarker = 'register';
    await userEvent.click(view.getByRole('button', { name: 'change Email' }));
    expect(authCubit.flowMarker).toBe('edit');
    expect(await view.findByText('check screen')).toBeInTheDocument();
    expect(names()).toEqual(['page-under-test', 'CheckPhoneScreen']);
  });

  it('the password button opens the password screen', async () => {
    const { names } = await open();
    await userEvent.click(view.getByRole('button', { name: 'change Password' }));
    expect(await view.findByText('edit password screen')).toBeInTheDocument();
    expect(names()).toEqual(['page-under-test', 'EditPasswordScreen']);
  });

  it('in Arabic keeps its English title and lays the e-mail row out left to right', async () => {
    await switchLanguage('ar');
    renderWithShell(<EditProfileScreen />, [[AuthCubit, authCubit]]);
    await act(async () => userData.resolve(success({ status: 200, data: { customer } })));
    expect(view.getByRole('heading', { name: 'Edit Profile' })).toBeInTheDocument();
    const email = await view.findByRole('textbox', { name: 'الايميل' });
    // `closest` begins with the element itself, so `:not(input)` keeps the search from stopping at
    // the field when it has its own direction.
    const row = email.closest('[dir="ltr"]:not(input)') as HTMLElement;
    const change = view.getByRole('button', { name: 'change الايميل' });
    expect(row.contains(change)).toBe(true);
    // The result is a bit mask, hence the `&`. The FOLLOWING bit is set when the e-mail comes
    // after the button in the document, which in a left-to-right row puts the button on the left.
    expect(change.compareDocumentPosition(email) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(view.getByRole('button', { name: 'Save' })).toBeInTheDocument();
    await switchLanguage('en');
  });
});

import { act, screen as view, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSideDrawer } from '@/core/components/sheets';
import { registerScreens } from '@/core/navigation/screens';
import { success } from '@/core/network/Outcome';
import { session } from '@/core/storage/session';
import { AccountController } from '@/core/dependencies/AccountController';
import { FakeAccount } from '@/test/FakeAccount';
import type { InfoRepository } from '../../domain/InfoRepository';
import { InfoUseCase } from '../../domain/usecases/InfoUseCase';
import { InfoCubit } from '../InfoCubit';
import { renderWithShell, switchLanguage } from '@/test/renderWithShell';
import { DrawerScreen, NOT_AUTHORIZED } from './DrawerScreen';

/**
 * vi.mock is moved above the imports, so the function it hands out has to be created through
 * vi.hoisted to exist by then.
 */
const shareText = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('@/core/platform/share', () => ({ shareText }));

/**
 * "terms" appears twice and "policy" not at all, so the list covers both a duplicated key and a
 * missing one.
 */
const pages = [
  { infos_key: 'terms', infos_title: 'Terms', infos_desc: '<p>First terms</p>' },
  { infos_key: 'about', infos_title: 'About', infos_desc: '<p>About text</p>' },
  { infos_key: 'terms', infos_title: 'Terms again', infos_desc: '<p>Second terms</p>' },
];

let infoCubit: InfoCubit;
let account: FakeAccount;

beforeAll(() => {
  registerScreens({
    LogInScreen: async () => () => <p>sign-in screen</p>,
    EditProfileScreen: async () => () => <p>profile screen</p>,
    RecentlyViewedScreen: async () => () => <p>recently viewed screen</p>,
    SavedDiseasesScreen: async () => () => <p>saved diseases screen</p>,
    SettingsScreen: async () => () => <p>settings screen</p>,
    ContactUsScreen: async () => () => <p>contact screen</p>,
    AboutAppScreen: async () => (p: { title: string; info: { infosDesc: string } }) => (
      <p>
        about screen {p.title} {p.info.infosDesc}
      </p>
    ),
  });
});

beforeEach(async () => {
  const repository: InfoRepository = { getInfo: async () => success(pages) };
  infoCubit = new InfoCubit(new InfoUseCase(repository));
  // Loads the pages up front, because the drawer reads a record at the moment of the tap and does
  // not wait for one.
  await infoCubit.apiCall();
  account = new FakeAccount();
  // Both values matter: the last item's label follows the token, while what a tap does also
  // depends on the flag.
  session.userToken = '';
  session.userLogged = false;
});
afterEach(async () => {
  session.userToken = '';
  session.userLogged = false;
  await switchLanguage('en');
});

function openDrawer() {
  const shell = renderWithShell(<p>home</p>, [
    [InfoCubit, infoCubit],
    [AccountController, account],
  ]);
  // The promise from openSideDrawer is not awaited; act flushes the render, so the drawer's items
  // can be queried as soon as this helper returns.
  act(() => void openSideDrawer(shell.context, <DrawerScreen />));
  return shell;
}

/**
 * A string name has to match the whole accessible name, so "Login" does not also find "Log out".
 */
const item = (name: string) => view.getByRole('button', { name });

describe('DrawerScreen', () => {
  it('shows the bar, the eleven items in order and no greeting for a visitor', () => {
    openDrawer();
    expect(view.getByRole('heading', { name: 'More' })).toBeInTheDocument();
    // Limited to the navigation element, which leaves the app bar's back button out of the list.
    const labels = within(view.getByRole('navigation'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(labels).toEqual([
      'Edit Profile',
      'Recently viewed',
      'Saved diseases',
      'Contact Us',
      'About Us',
      'Terms And Conditions',
      'Privacy Policy',
      'Settings',
      'Share App',
      'Rate App',
      'Login',
    ]);
    expect(view.queryByText(/Welcome/)).toBeNull();
  });

  it('greets the doctor once the record arrives', () => {
    openDrawer();
    // The profile changes after the drawer is drawn, so this passes only if the header is
    // subscribed to the account.
    act(() => account.change({ profile: { name: 'Sara Alharbi' } }));
    expect(view.getByText('Welcome Dr. Sara Alharbi')).toBeInTheDocument();
  });

  it('a visitor asked about the profile gets the question, and Confirm opens sign-in over it', async () => {
    const { names } = openDrawer();
    await userEvent.click(item('Edit Profile'));
    expect(view.getByRole('alertdialog', { name: NOT_AUTHORIZED })).toBeInTheDocument();
    // the question opens over the drawer, and stays beneath the sign-in screen
    expect(names()).toEqual(['page-under-test', 'drawer', 'confirm']);
    await userEvent.click(view.getByRole('button', { name: 'Confirm' }));
    expect(await view.findByText('sign-in screen')).toBeInTheDocument();
    expect(names()).toEqual(['page-under-test', 'drawer', 'confirm', 'LogInScreen']);
  });

  it('a signed-in doctor goes to the profile, the drawer closing first', async () => {
    session.userToken = 'token';
    session.userLogged = true;
    const { names } = openDrawer();
    await userEvent.click(item('Edit Profile'));
    expect(await view.findByText('profile screen')).toBeInTheDocument();
    // Compares the final stack only; within the tap the page is pushed first and the drawer is
    // taken out from under it.
    expect(names()).toEqual(['page-under-test', 'EditProfileScreen']);
  });

  it.each([
    ['Recently viewed', 'recently viewed screen', 'RecentlyViewedScreen'],
    ['Saved diseases', 'saved diseases screen', 'SavedDiseasesScreen'],
  ])('"%s" is for a signed-in doctor: a visitor is asked to sign in', async (label, text, name) => {
    const first = openDrawer();
    await userEvent.click(item(label));
    expect(view.getByRole('alertdialog', { name: NOT_AUTHORIZED })).toBeInTheDocument();
    expect(first.names()).toEqual(['page-under-test', 'drawer', 'confirm']);
    // Without this the second drawer would join the first in the document, and the lookup by role
    // would fail on two matching buttons.
    first.unmount();

    session.userToken = 'token';
    session.userLogged = true;
    const { names } = openDrawer();
    await userEvent.click(item(label));
    expect(await view.findByText(text)).toBeInTheDocument();
    expect(names()).toEqual(['page-under-test', name]);
  });

  it('"Settings" opens for a visitor too, the drawer closing first', async () => {
    const { names } = openDrawer();
    await userEvent.click(item('Settings'));
    expect(await view.findByText('settings screen')).toBeInTheDocument();
    expect(names()).toEqual(['page-under-test', 'SettingsScreen']);
  });

  // The third column is the expected body. It is null for the privacy policy because the list has
  // no "policy" record, so the page opens with an empty body and only its heading is checked.
  it.each([
    ['Terms And Conditions', 'Terms And Conditions', 'First terms'],
    ['Privacy Policy', 'Privacy Policy', null],
  ])('"%s" closes the drawer and shows its page', async (label, title, body) => {
    const { names } = openDrawer();
    await userEvent.click(item(label));
    // Checked without waiting: this screen is part of the drawer's own imports, and its route is
    // on the stack once the tap is handled.
    expect(names()).toEqual(['page-under-test', 'TermsPrivacyScreen']);
    expect(view.getByRole('heading', { name: title })).toBeInTheDocument();
    if (body) expect(view.getByText(body)).toBeInTheDocument();
  });

  it('"About Us" opens the about page with the about record', async () => {
    openDrawer();
    await userEvent.click(item('About Us'));
    expect(await view.findByText('about screen About Us <p>About text</p>')).toBeInTheDocument();
  });

  it('share leaves the drawer open', async () => {
    const { names } = openDrawer();
    await userEvent.click(item('Share App'));
    expect(shareText).toHaveBeenCalledOnce();
    // Sharing goes through the cubit and touches no route, so the stack is the same as before the
    // tap.
    expect(names()).toEqual(['page-under-test', 'drawer']);
  });

  it('a token without the signed-in flag reads "Log out" but goes straight to sign-in', async () => {
    // The flag stays false from beforeEach, so the label sees a token while the signed-in test
    // still fails.
    session.userToken = 'stale';
    const { names } = openDrawer();
    await userEvent.click(item('Log out'));
    expect(await view.findByText('sign-in screen')).toBeInTheDocument();
    expect(names()).toEqual(['page-under-test', 'LogInScreen']);
  });

  it('sign-out asks first; Confirm starts it and closes the question at once', async () => {
    session.userToken = 'token';
    session.userLogged = true;
    let finish!: () => void;
    // Holds the sign-out open so the stack can be checked before it ends; finish gets its value
    // only when logout is called.
    const logout = account.logout.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const { names } = openDrawer();
    await userEvent.click(item('Log out'));
    expect(view.getByRole('alertdialog', { name: 'Are you sure to logout ?' })).toBeInTheDocument();
    await userEvent.click(view.getByRole('button', { name: 'Confirm' }));
    expect(logout).toHaveBeenCalledOnce();
    // the question closes at once; the drawer stays, showing the spinner, until the sign-out ends
    await waitFor(() => expect(names()).toEqual(['page-under-test', 'drawer']));
    // Settles the held promise so that no sign-out is left pending after the test.
    finish();
  });

  it('while the sign-out runs the last item is a spinner', () => {
    session.userToken = 'token';
    session.userLogged = true;
    openDrawer();
    // The spinner follows the account's signingOut value and not the tap, so it is driven here
    // without calling logout.
    act(() => account.change({ signingOut: true }));
    expect(view.queryByRole('button', { name: 'Log out' })).toBeNull();
    expect(view.getByRole('progressbar')).toBeInTheDocument();
    act(() => account.change({ signingOut: false }));
    expect(item('Log out')).toBeInTheDocument();
  });

  it('Cancel leaves the user signed in', async () => {
    session.userToken = 'token';
    session.userLogged = true;
    const logout = account.logout;
    openDrawer();
    await userEvent.click(item('Log out'));
    await userEvent.click(view.getByRole('button', { name: 'Cancel' }));
    expect(logout).not.toHaveBeenCalled();
  });

  it('the back button closes the drawer', async () => {
    const { names } = openDrawer();
    await userEvent.click(item('Back'));
    // Polls the stack, since the route may leave it only after the click has resolved.
    await waitFor(() => expect(names()).toEqual(['page-under-test']));
  });

  it('reads in Arabic, keeping the fixed "Login" text', async () => {
    await switchLanguage('ar');
    // Opened after the switch, so the first render is already in Arabic; afterEach puts English
    // back.
    openDrawer();
    expect(view.getByRole('heading', { name: 'القائمة' })).toBeInTheDocument();
    expect(item('تعديل البيانات')).toBeInTheDocument();
    expect(item('Login')).toBeInTheDocument();
  });
});

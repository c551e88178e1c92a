/*
 * Renders the contact form in a test shell over a real cubit and use case, replacing only the
 * network call with a promise that the test settles by hand. A test can therefore look at the
 * screen while a message is in flight, then deliver the answer and check the alert, the route
 * names and the cleared inputs. Other cases cover text kept across a remount, a slot filled from
 * outside, and the Arabic labels.
 */
import { act, screen as view, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { clearSlots, registerSlots } from '@/core/components/Slot';
import { success, type Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { renderWithShell, switchLanguage } from '@/test/renderWithShell';
import { ContactUsUseCase } from '../../domain/usecases/ContactUsUseCase';
import { ContactUsCubit } from '../ContactUsCubit';
import { ContactUsScreen } from './ContactUsScreen';

function setUp() {
  // Assigned only when postContact runs, so a test has to press Send before it calls the returned
  // answer function.
  let answer!: (o: Outcome<Json>) => void;
  const postContact = vi.fn(() => new Promise<Outcome<Json>>((r) => (answer = r)));
  const cubit = new ContactUsCubit(new ContactUsUseCase({ postContact }));
  const shell = renderWithShell(<ContactUsScreen />, [[ContactUsCubit, cubit]]);
  // Settling inside act lets React apply the resulting state changes before the next assertion.
  return { ...shell, cubit, postContact, answer: (o: Outcome<Json>) => act(() => answer(o)) };
}

async function fill(values: [string, string][]) {
  // Awaited one by one, because typing moves the focus and overlapping runs would mix their
  // keystrokes.
  for (const [label, text] of values) await userEvent.type(view.getByRole('textbox', { name: label }), text);
}

describe('ContactUsScreen', () => {
  it('sends the four inputs; the spinner stands in for Send; the alert follows and the inputs clear', async () => {
    const { cubit, postContact, answer, names } = setUp();
    expect(view.getByRole('heading', { name: 'Contact Us' })).toBeInTheDocument();
    await fill([
      ['Name', 'Sara'],
      ['Phone', '0500000000'],
      ['Email', 's@example.com'],
      ['Type your message here', 'Hello{Enter}there'],
    ]);
    await userEvent.click(view.getByRole('button', { name: 'Send' }));
    // The message input is multiline, so the typed Enter arrives as "\n" inside the text instead
    // of submitting.
    expect(postContact).toHaveBeenCalledWith('Sara', '0500000000', 's@example.com', 'Hello\nthere');
    expect(view.queryByRole('button', { name: 'Send' })).toBeNull();
    expect(view.getByRole('progressbar')).toBeInTheDocument();
    await answer(success({ status: 200, message: 'Thank you for contacting us' }));
    expect(await view.findByRole('alertdialog', { name: 'Thank you for contacting us' })).toBeInTheDocument();
    expect(names()).toEqual(['page-under-test', 'alert']);
    expect(cubit.contactNameInput.text).toBe('');
    await userEvent.click(view.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(names()).toEqual(['page-under-test']));
    expect(view.getByRole('button', { name: 'Send' })).toBeInTheDocument();
    for (const label of ['Name', 'Phone', 'Email', 'Type your message here'])
      expect(view.getByRole('textbox', { name: label })).toHaveValue('');
  });

  it('what was typed survives leaving and reopening the form', async () => {
    const first = setUp();
    await fill([['Name', 'Sara']]);
    first.unmount();
    const cubit = first.cubit;
    // The same cubit goes into a fresh shell: the text lives in its input controllers, not in the
    // unmounted component.
    renderWithShell(<ContactUsScreen />, [[ContactUsCubit, cubit]]);
    expect(view.getByRole('textbox', { name: 'Name' })).toHaveValue('Sara');
  });

  it('draws the contact channels that the about feature registers', async () => {
    registerSlots({ ContactsList: async () => () => <p>channels stand-in</p> });
    try {
      setUp();
      expect(await view.findByText('channels stand-in')).toBeInTheDocument();
    } finally {
      // Registered slots outlive a test, so they are cleared even when the assertion above throws.
      clearSlots();
    }
  });

  it('keeps the e-mail and phone inputs left to right in Arabic', async () => {
    await switchLanguage('ar');
    setUp();
    // The title is passed to the scaffold as fixed text, so it reads the same here while the
    // labels change.
    expect(view.getByRole('heading', { name: 'Contact Us' })).toBeInTheDocument();
    expect(view.getByRole('textbox', { name: 'الايميل' })).toHaveAttribute('dir', 'ltr');
    expect(view.getByRole('textbox', { name: 'رقم الموبيل' })).toHaveAttribute('dir', 'ltr');
    expect(view.getByRole('button', { name: 'ارسل' })).toBeInTheDocument();
    await switchLanguage('en');
  });
});

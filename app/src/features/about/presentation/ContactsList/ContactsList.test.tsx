/*
 * Checks ContactsList against a real ContactsCubit and ContactsUseCase, with just the source of
 * the outcome stubbed. Most cases load the cubit first and then render, so the row is judged in
 * its loaded state; one renders first to watch the change from nothing to a row. The click test
 * replaces the cubit's launching methods with spies, so no link is opened.
 */
import { act, screen as view } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { failed, success, type Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { renderWithShell } from '@/test/renderWithShell';
import { ContactsUseCase } from '../../domain/usecases/ContactsUseCase';
import { ContactsCubit } from '../ContactsCubit';
import { ContactsList } from './ContactsList';

const all = {
  contacts_phone: '+966500000000',
  contacts_whatsapp: '966500000000',
  contacts_email: 'contact@example.com',
  contacts_facebook: 'https://www.facebook.com/p',
  contacts_twitter: 'https://twitter.com/p',
  contacts_instagram: 'https://www.instagram.com/p',
  contacts_snapchat: 'https://www.snapchat.com/add/p',
  contacts_youtube: 'https://www.youtube.com/@p',
};

/**
 * The outcome is fixed when the cubit is built, so a failed load is tested by passing failed(...)
 * here.
 */
function cubitOver(outcome: Outcome<Json>) {
  return new ContactsCubit(new ContactsUseCase({ getContacts: async () => outcome }));
}

/**
 * Awaiting apiCall before rendering means the first draw already sees the loaded state.
 */
async function shown(contacts: Record<string, Json>) {
  const cubit = cubitOver(success(contacts));
  await cubit.apiCall();
  renderWithShell(<ContactsList />, [[ContactsCubit, cubit]]);
  return cubit;
}

/**
 * Labels come back in document order, so comparing the whole array checks order as well as absence
 * of extra buttons.
 */
const buttons = () => view.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('ContactsList', () => {
  it('shows the eight channels in their fixed order', async () => {
    await shown(all);
    expect(buttons()).toEqual([
      'Phone',
      'WhatsApp',
      'Facebook',
      'Twitter',
      'Instagram',
      'Snapchat',
      'YouTube',
      'Email',
    ]);
  });

  // A bare '+90' gives neither a Phone nor a WhatsApp button, and an address alone is not a
  // channel.
  it.each([
    [{ contacts_phone: '+90', contacts_email: 'a@example.com' }, ['Email']],
    [{ contacts_whatsapp: '+90', contacts_youtube: 'https://y.example' }, ['YouTube']],
    [{ contacts_phone: '+90', contacts_whatsapp: '+90', contacts_address: 'Riyadh' }, []],
  ])('%j shows %j', async (contacts, expected) => {
    await shown(contacts);
    expect(buttons()).toEqual(expected);
  });

  it('a record without any channel hides the row itself', async () => {
    await shown({ contacts_phone: '+90' });
    expect(view.queryByRole('list', { name: 'Contact channels' })).toBeNull();
  });

  // A failure leaves contactsVisible at 1, so the list is drawn with no buttons in it. The load
  // runs inside act because the mounted component redraws on it.
  it('draws nothing until the channels have loaded; a failed load draws an empty row', async () => {
    const cubit = cubitOver(failed('offline'));
    renderWithShell(<ContactsList />, [[ContactsCubit, cubit]]);
    expect(view.queryByRole('list')).toBeNull();
    await act(() => cubit.apiCall());
    expect(view.getByRole('list', { name: 'Contact channels' })).toBeInTheDocument();
    expect(buttons()).toEqual([]);
  });

  it('each button hands its own channel on', async () => {
    const cubit = cubitOver(success(all));
    await cubit.apiCall();
    const openSocial = vi.spyOn(cubit, 'openSocial').mockResolvedValue();
    const openFacebook = vi.spyOn(cubit, 'openFacebook').mockResolvedValue();
    const whatsApp = vi.spyOn(cubit, 'contactViaWhatsApp').mockResolvedValue();
    // The rejection proves that the button's handler swallows it; left unhandled, it would make
    // the test run fail.
    const dial = vi.spyOn(cubit, 'launchPhoneDialer').mockRejectedValue(new Error('Cannot dial'));
    renderWithShell(<ContactsList />, [[ContactsCubit, cubit]]);
    for (const name of ['Phone', 'WhatsApp', 'Facebook', 'Twitter', 'Snapchat', 'Email'])
      await userEvent.click(view.getByRole('button', { name }));
    expect(dial).toHaveBeenCalledOnce();
    expect(whatsApp).toHaveBeenCalledOnce();
    expect(openFacebook.mock.calls).toEqual([
      ['fb', 'https://www.facebook.com/p'],
      ['tw', 'https://twitter.com/p'],
    ]);
    expect(openSocial.mock.calls).toEqual([
      ['https://www.snapchat.com/add/p'],
      ['mailto:contact@example.com'],
    ]);
  });
});

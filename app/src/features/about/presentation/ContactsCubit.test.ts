/*
 * Checks how contact records are read, how a load changes the cubit, and which addresses its
 * contact buttons try to open. The cubit and the use case are real, the repository is a fake, and
 * the notice and both link functions are mocks, so a case decides whether an address can be opened
 * and then reads back what was launched. The mocks are shared by all cases and reset before each
 * one; the platform override is cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failed, success, type Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { platform } from '@/core/platform/platform';
import { config } from '@/config';
import { ContactsUseCase } from '../domain/usecases/ContactsUseCase';
import type { ContactsRepository } from '../domain/ContactsRepository';
import { ContactsModel } from '../domain/models/ContactsModel';
import { ContactsCubit } from './ContactsCubit';
import { ContactsLoadedState, ContactsLoadingState, type ContactsState } from './ContactsState';

/**
 * Created through vi.hoisted because the vi.mock factories below are moved above the imports and
 * need these mocks to exist by then.
 */
const showError = vi.hoisted(() => vi.fn());
const canLaunchUrl = vi.hoisted(() => vi.fn());
const launchUrl = vi.hoisted(() => vi.fn());
vi.mock('@/core/components/dialogs', () => ({ showError }));
vi.mock('@/core/platform/links', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  canLaunchUrl,
  launchUrl,
}));

/**
 * The answer is read from next when getContacts runs, so a test can change it between two loads of
 * the same cubit.
 */
class FakeRepository implements ContactsRepository {
  constructor(public next: Outcome<Json>) {}
  getContacts = vi.fn(async () => this.next);
}

/**
 * Runs a whole load first, so the cubit already holds the record when a test asks it for a link.
 */
async function loaded(contacts: Record<string, Json>) {
  const cubit = new ContactsCubit(new ContactsUseCase(new FakeRepository(success(contacts))));
  await cubit.apiCall();
  return cubit;
}

const page = encodeURIComponent(config.socialPageId);

// mockReset also drops what a case set up, such as a rejected launch; after it, every address
// counts as openable unless a case says otherwise.
beforeEach(() => {
  showError.mockReset();
  canLaunchUrl.mockReset().mockResolvedValue(true);
  launchUrl.mockReset().mockResolvedValue(true);
});
afterEach(() => platform.set(null));

describe('ContactsModel', () => {
  // A number of "+90" counts as none, and the postal address and the free text are not channels,
  // so the third record has no channel although both of those are filled.
  it.each([
    [{ contacts_phone: '+90', contacts_email: 'a@b.c' }, true],
    [{ contacts_phone: '+90', contacts_whatsapp: '+90' }, false],
    [{ contacts_phone: null, contacts_address: 'Riyadh', contacts_text: 'hello' }, false],
    [{ contacts_whatsapp: '966500000000' }, true],
    [{ contacts_youtube: 'https://y' }, true],
    [{}, false],
  ])('%j has a channel: %s', (json, any) => {
    expect(ContactsModel.fromJson(json).hasAnyChannel).toBe(any);
  });

  it('keeps values as they come, numbers in their text form', () => {
    const m = ContactsModel.fromJson({ contacts_phone: 966500000000, contacts_email: 'x@y.z' });
    expect(m.contactsPhone).toBe('966500000000');
    expect(m.contactsFacebook).toBeUndefined();
  });
});

describe('ContactsCubit loading', () => {
  it('a record without any channel hides the row for good', async () => {
    const repository = new FakeRepository(success({ contacts_phone: '+90', contacts_whatsapp: '+90' }));
    const cubit = new ContactsCubit(new ContactsUseCase(repository));
    const states: ContactsState[] = [];
    // The state is read at each notification, so the list keeps the order in which the load went
    // through its states.
    cubit.subscribe(() => states.push(cubit.state));
    await cubit.apiCall();
    expect(states.map((s) => s.constructor)).toEqual([ContactsLoadingState, ContactsLoadedState]);
    expect(cubit.contactsVisible).toBe(0);
    // This record does have a channel, yet the row must stay hidden: once contactsVisible is 0, a
    // later load does not raise it again.
    repository.next = success({ contacts_email: 'a@b.c' });
    await cubit.apiCall();
    expect(cubit.contactsVisible).toBe(0);
  });

  it('a failed load is silent: empty record, row still visible, loaded state', async () => {
    const cubit = new ContactsCubit(new ContactsUseCase(new FakeRepository(failed('offline'))));
    await cubit.apiCall();
    expect(cubit.state).toBeInstanceOf(ContactsLoadedState);
    // A failed load leaves the value at 1, unlike a record that arrives without a channel, which
    // sets it to 0.
    expect(cubit.contactsVisible).toBe(1);
    expect(cubit.contactsModel.hasAnyChannel).toBe(false);
    expect(showError).not.toHaveBeenCalled();
  });
});

describe('ContactsCubit links', () => {
  it.each([
    ['ios', 'whatsapp://wa.me/966500000000/?text='],
    ['android', 'https://wa.me/+966500000000?text='],
    ['web', 'https://wa.me/+966500000000?text='],
  ] as const)('WhatsApp on %s opens %s', async (name, link) => {
    platform.set(name);
    const cubit = await loaded({ contacts_whatsapp: '966500000000' });
    await cubit.contactViaWhatsApp();
    // The table writes the host as wa.me, and the configured host is put in its place here. The
    // iOS link has no plus before the number and a slash after it; the other two have the plus and
    // no slash.
    expect(launchUrl).toHaveBeenCalledWith(link.replace('wa.me', config.whatsAppHost));
  });

  it('WhatsApp that cannot be opened asks to install it', async () => {
    canLaunchUrl.mockResolvedValue(false);
    const cubit = await loaded({ contacts_whatsapp: '966500000000' });
    await cubit.contactViaWhatsApp();
    expect(launchUrl).not.toHaveBeenCalled();
    expect(showError).toHaveBeenCalledWith('Install WhatsApp First Please');
  });

  it('a WhatsApp number cannot reshape the chat link', async () => {
    platform.set('android');
    const cubit = await loaded({ contacts_whatsapp: '1@evil.example/x?y#z' });
    // Left as it is, the number's "?" would start the query early and its "#" would push "?text="
    // into the fragment. An unchanged host and query show that the number stays inside the path.
    expect(new URL(cubit.whatsAppLink()).host).toBe(config.whatsAppHost);
    expect(new URL(cubit.whatsAppLink()).search).toBe('?text=');
  });

  it.each([
    ['ios', 'fb', `fb://profile/${page}`],
    ['android', 'fb', `fb://page/${page}`],
    ['android', 'tw', `tw://page/${page}`],
  ] as const)('on %s the %s button tries the app link %s first', async (name, scheme, appLink) => {
    platform.set(name);
    const cubit = await loaded({});
    await cubit.openFacebook(scheme, 'https://www.facebook.com/page');
    expect(canLaunchUrl).toHaveBeenCalledWith(appLink);
    // Comparing the whole call list also proves that the web address is not opened after the app
    // link.
    expect(launchUrl.mock.calls).toEqual([[appLink]]);
  });

  it('without the app, the web address opens instead; failures stay silent', async () => {
    platform.set('android');
    canLaunchUrl.mockResolvedValue(false);
    const cubit = await loaded({});
    await cubit.openFacebook('fb', 'https://www.facebook.com/page');
    expect(launchUrl.mock.calls).toEqual([['https://www.facebook.com/page']]);
    // canLaunchUrl still answers false, so it is the launch of the web address that fails now; the
    // method must resolve all the same.
    launchUrl.mockRejectedValue(new Error('boom'));
    await expect(cubit.openFacebook('fb', 'https://www.facebook.com/page')).resolves.toBeUndefined();
    expect(showError).not.toHaveBeenCalled();
  });

  it('in a browser the web address opens directly, since no app link can be checked there', async () => {
    platform.set('web');
    const cubit = await loaded({});
    await cubit.openFacebook('fb', 'https://www.facebook.com/page');
    // canLaunchUrl would answer true here, so a single launch of the web address shows that the
    // platform decides and not the check.
    expect(launchUrl.mock.calls).toEqual([['https://www.facebook.com/page']]);
  });

  it('openSocial opens what the platform can open, else names the address in a notice', async () => {
    const cubit = await loaded({});
    await cubit.openSocial('https://instagram.example/p');
    expect(launchUrl).toHaveBeenCalledWith('https://instagram.example/p');
    canLaunchUrl.mockResolvedValue(false);
    await cubit.openSocial('mailto:contact@example.com');
    expect(showError).toHaveBeenCalledWith('There was a problem to open the url: mailto:contact@example.com');
  });

  it.each(['javascript:alert(1)', 'intent://scan#Intent;end', 'file:///etc/passwd', 'data:text/html,x'])(
    'an address of another scheme (%s) is never handed to the platform',
    async (address) => {
      // importActual goes round the mock, so the real canLaunchUrl judges the scheme while
      // launchUrl stays a mock and records any attempt.
      const real = await vi.importActual<typeof import('@/core/platform/links')>('@/core/platform/links');
      canLaunchUrl.mockImplementation(real.canLaunchUrl);
      const cubit = await loaded({});
      await cubit.openSocial(address);
      expect(launchUrl).not.toHaveBeenCalled();
      expect(showError).toHaveBeenCalledWith(`There was a problem to open the url: ${address}`);
    },
  );

  it('the dialler gets a tel address; a platform error fails with "Cannot dial" and no notice', async () => {
    const cubit = await loaded({ contacts_phone: '+966500000000' });
    await cubit.launchPhoneDialer();
    expect(launchUrl).toHaveBeenCalledWith('tel:+966500000000');
    launchUrl.mockRejectedValue(new Error('no dialler'));
    // Unlike openFacebook, the dialler passes a failure on to its caller, with "Cannot dial" in
    // place of the platform's own message.
    await expect(cubit.launchPhoneDialer()).rejects.toThrow('Cannot dial');
    expect(showError).not.toHaveBeenCalled();
  });
});

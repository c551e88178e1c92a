/*
 * Exercises the contact cubit's send action with the real use case, a fake repository and mocked
 * dialogs. The `form` helper prepares a filled cubit and records the states it emits, so each test
 * can compare what was sent, what was shown, what is left in the inputs and which states were
 * passed through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failed, success, type Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { RouteStack } from '@/core/navigation/RouteStack';
import type { AppContext } from '@/core/navigation/AppContext';
import { ContactUsUseCase } from '../domain/usecases/ContactUsUseCase';
import type { ContactUsRepository } from '../domain/ContactUsRepository';
import { ContactUsCubit, SENT_FALLBACK } from './ContactUsCubit';
import { ContactUsLoadedState, ContactUsLoadingState, type ContactUsState } from './ContactUsState';

/**
 * `vi.mock` is moved above the imports, so the mocks its factory uses must be hoisted as well; a
 * plain `const` would not be initialised yet.
 */
const showError = vi.hoisted(() => vi.fn());
const showAlertDialog = vi.hoisted(() => vi.fn());
vi.mock('@/core/components/dialogs', () => ({ showError, showAlertDialog }));

class FakeRepository implements ContactUsRepository {
  constructor(public next: Outcome<Json>) {}
  postContact = vi.fn(async (..._args: string[]) => this.next);
}

const context: AppContext = { navigator: new RouteStack() };

/**
 * Texts left out of `typed` become empty inputs. The subscription starts after the typing, so
 * `states` holds what the action under test emits, without the initial state.
 */
function form(next: Outcome<Json>, typed: Partial<Record<'name' | 'phone' | 'email' | 'message', string>>) {
  const repository = new FakeRepository(next);
  const cubit = new ContactUsCubit(new ContactUsUseCase(repository));
  cubit.contactNameInput.setText(typed.name ?? '');
  cubit.contactPhoneInput.setText(typed.phone ?? '');
  cubit.contactEmailInput.setText(typed.email ?? '');
  cubit.contactMessageInput.setText(typed.message ?? '');
  const states: ContactUsState[] = [];
  cubit.subscribe(() => states.push(cubit.state));
  // Reads the inputs on each call, which lets a test compare them before and after sending.
  const texts = () => [
    cubit.contactNameInput.text,
    cubit.contactPhoneInput.text,
    cubit.contactEmailInput.text,
    cubit.contactMessageInput.text,
  ];
  return { cubit, repository, states, texts };
}

const full = { name: 'Sara', phone: '0500000000', email: 's@example.com', message: 'Hello' };

// The dialog mocks are shared by the whole module, so calls from one test would otherwise count in
// the next.
beforeEach(() => {
  showError.mockReset();
  showAlertDialog.mockReset();
});

describe('ContactUsCubit.postContact', () => {
  // The rows pin the order name, phone, e-mail, message. The first row lacks both phone and e-mail
  // yet expects only "errorPhone", and the empty form stops at "errorName".
  it.each([
    [{ name: 'Sara', message: 'Hi' }, 'errorPhone'],
    [{}, 'errorName'],
    [{ name: 'Sara', phone: '05' }, 'errorEmail'],
    [{ name: 'Sara', phone: '05', email: 'e' }, 'errorMessage'],
  ])('with %j asks first for %s and sends nothing', async (typed, key) => {
    const { cubit, repository, states, texts } = form(success({}), typed);
    const before = texts();
    await cubit.postContact(context);
    expect(showError.mock.calls).toEqual([[key]]);
    expect(repository.postContact).not.toHaveBeenCalled();
    // The check comes before the loading state, so a form with a gap emits nothing.
    expect(states).toEqual([]);
    expect(texts()).toEqual(before);
  });

  // Guards the comparison with an empty string: trimming before the check would turn three spaces
  // into a missing name.
  it('a name of only spaces counts as filled and goes out as typed', async () => {
    const { cubit, repository } = form(success({ message: 'ok' }), { ...full, name: '   ' });
    await cubit.postContact(context);
    expect(repository.postContact).toHaveBeenCalledWith('   ', '0500000000', 's@example.com', 'Hello');
  });

  it('success: alert with the service message, then the inputs are cleared', async () => {
    const { cubit, repository, states, texts } = form(
      success({ status: 200, message: 'Thank you, we will reply soon' }),
      full,
    );
    await cubit.postContact(context);
    expect(repository.postContact).toHaveBeenCalledWith('Sara', '0500000000', 's@example.com', 'Hello');
    expect(showAlertDialog).toHaveBeenCalledWith(
      context,
      expect.any(Function),
      'Thank you, we will reply soon',
    );
    expect(texts()).toEqual(['', '', '', '']);
    // Compares classes in order, which also proves that loading is left exactly once.
    expect(states.map((s) => s.constructor)).toEqual([ContactUsLoadingState, ContactUsLoadedState]);
  });

  it('the alert button closes the alert', async () => {
    // A navigator of its own, so the spy counts only this test's pops.
    const navigator = new RouteStack();
    const pop = vi.spyOn(navigator, 'pop');
    const { cubit } = form(success({ message: 'ok' }), full);
    await cubit.postContact({ navigator });
    // The mocked dialog draws no button, so its callback, the second argument of the first call,
    // is run by hand.
    showAlertDialog.mock.calls[0]![1]();
    expect(pop).toHaveBeenCalledOnce();
  });

  // Without a text from the service the alert falls back to the fixed sentence, so the user is
  // never shown an empty one.
  it('a success without a message text still tells the user and leaves loading', async () => {
    const { cubit, states } = form(success({ status: 200 }), full);
    await cubit.postContact(context);
    expect(showAlertDialog).toHaveBeenCalledWith(context, expect.any(Function), SENT_FALLBACK);
    expect(states.at(-1)).toBeInstanceOf(ContactUsLoadedState);
  });

  // The inputs stay filled after a failure so the message can be sent again without retyping; the
  // final state is the same as after a success.
  it('failure: red notice with the message, inputs kept, loaded state', async () => {
    const { cubit, states, texts } = form(failed('The message field is required.'), full);
    await cubit.postContact(context);
    expect(showError).toHaveBeenCalledWith('The message field is required.');
    expect(showAlertDialog).not.toHaveBeenCalled();
    expect(texts()).toEqual(['Sara', '0500000000', 's@example.com', 'Hello']);
    expect(states.map((s) => s.constructor)).toEqual([ContactUsLoadingState, ContactUsLoadedState]);
  });
});

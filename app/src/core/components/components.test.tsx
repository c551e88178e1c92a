/*
 * Exercises dialogs, inputs, the full-width button and the app bar through the rendered page, as a
 * user would meet them. Dialog and bar tests push routes on a real `RouteStack` drawn by
 * `Navigator`, then read `navigator.top` to see what closed. Field tests hold the
 * `TextInputController` themselves. Services come from the shared `serviceLocator`, with a fake
 * account in place so that calls to `reset` can be counted.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { init } from '../dependencies/init';
import { serviceLocator } from '../dependencies/serviceLocator';
import { AccountController } from '../dependencies/AccountController';
import { LangController } from '../language/LangController';
import { TextInputController } from '../bloc/TextInputController';
import { Form, FormHandle } from '../bloc/FormHandle';
import { Navigator } from '../navigation/Navigator';
import { RouteStack } from '../navigation/RouteStack';
import { rootContext } from '../navigation/AppContext';
import { showAlertDialog, showConfirmAlertDialog } from './dialogs';
import { CustomTextField } from './CustomTextField';
import { AppButtonFullWidth } from './AppButtonFullWidth';
import { DefaultAppBar } from './DefaultAppBar';
import { AppTextFiled } from './AppTextFiled';
import { FakeAccount } from '@/test/FakeAccount';

/**
 * One instance for all tests, so calls recorded on its mocks add up until a test clears them.
 */
const account = new FakeAccount('doc@example.com');

// `init()` is skipped when the language controller is already registered. The fake account is
// registered after it, so the app bar's lookup finds this instance.
beforeAll(() => {
  if (!serviceLocator.isRegistered(LangController)) init();
  serviceLocator.registerLazySingleton(AccountController, () => account);
});

/**
 * Builds a fresh stack for each test and renders it. The returned context is `rootContext` with
 * its navigator swapped, so dialogs opened with it land on the stack that is on screen.
 */
function withNavigator() {
  // The callback given to the stack puts work off to a zero-delay timer instead of running it at
  // once.
  const navigator = new RouteStack((fn) => void setTimeout(fn, 0));
  const context = { ...rootContext, navigator };
  render(<Navigator navigator={navigator} />);
  return { navigator, context };
}

describe('dialogs', () => {
  it('an alert with canBack false ignores taps outside and back; its button runs onPressed', async () => {
    const { navigator, context } = withNavigator();
    // `void` drops the result of `push`, so `act` gets nothing to await and stays synchronous.
    act(() => void navigator.push(<p>home</p>, { name: 'home' }));
    const onPressed = vi.fn();
    act(
      () =>
        void showAlertDialog(context, onPressed, 'updateAppMsg', { buttonText: 'update', canBack: false }),
    );
    const dialog = screen.getByRole('alertdialog', { name: 'Please update the app' });
    await userEvent.click(dialog.parentElement!); // the barrier
    // False means that the back request closed nothing, which the next line confirms on the page.
    expect(navigator.maybePop()).toBe(false);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(onPressed).toHaveBeenCalledOnce();
    expect(navigator.top?.name).toBe('alert'); // the button leaves closing to its action
  });

  it('the question closes on Cancel without confirming, and on a tap outside', async () => {
    const { navigator, context } = withNavigator();
    act(() => void navigator.push(<p>home</p>, { name: 'home' }));
    const onConfirm = vi.fn();
    act(() => void showConfirmAlertDialog(context, onConfirm, 'Are you sure to logout ?'));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(navigator.top?.name).toBe('home');
    act(() => void showConfirmAlertDialog(context, onConfirm, 'Are you sure to logout ?'));
    // The last match is the newest dialog, even if the one cancelled above were still in the
    // document. Its parent is the barrier that takes outside taps.
    await userEvent.click(screen.getAllByRole('alertdialog').at(-1)!.parentElement!);
    expect(navigator.top?.name).toBe('home');
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('inputs and buttons', () => {
  it('a contact-form field shows its label once filled, and the hint while empty', async () => {
    const controller = new TextInputController();
    const { container } = render(
      <AppTextFiled
        controller={controller}
        label="name"
        height={50}
        topInset={12}
        maxLines={1}
        focusedBorderWidth={1}
        focusedBorderOpacity={0.3}
      />,
    );
    // The key `name` goes through `tr` and comes out as `Name`, which is both the accessible name
    // and the placeholder.
    const field = screen.getByRole('textbox', { name: 'Name' });
    expect(field).toHaveAttribute('placeholder', 'Name');
    expect(container.querySelector('.app-text-filed-label')).toBeNull();
    await userEvent.type(field, 'Sara');
    // The caption is `aria-hidden`, so it is looked up by class and not by role.
    expect(container.querySelector('.app-text-filed-label')).toHaveTextContent('Name');
    await userEvent.clear(field);
    expect(container.querySelector('.app-text-filed-label')).toBeNull();
  });

  it('the dialogs give their message its own direction', () => {
    const { navigator, context } = withNavigator();
    act(() => void navigator.push(<p>home</p>, { name: 'home' }));
    act(() => void showConfirmAlertDialog(context, () => {}, 'Are you sure to logout ?'));
    // With `auto` the browser takes the direction from the message's own text, whatever the
    // direction of the page.
    expect(screen.getByText('Are you sure to logout ?')).toHaveAttribute('dir', 'auto');
  });

  it('a password field starts obscured and the eye flips it', async () => {
    const controller = new TextInputController('s3cret!');
    render(
      <CustomTextField controller={controller} hint="Password" isPassword autoComplete="current-password" />,
    );
    const input = screen.getByLabelText('Password');
    expect(input).toHaveAttribute('type', 'password');
    // The button's name states what a click will do, so it changes with each flip and the second
    // lookup asks for `Hide password`.
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  it('typing writes into the controller, and the form shows every validator error', async () => {
    const name = new TextInputController();
    const mail = new TextInputController();
    const handle = new FormHandle();
    // A validator returns the message to show, or null when the value passes.
    const required = (v: string) => (v === '' ? 'This field is required' : null);
    render(
      <Form handle={handle}>
        <CustomTextField controller={name} hint="Name" validator={required} />
        <CustomTextField controller={mail} hint="Email" validator={required} />
      </Form>,
    );
    await userEvent.type(screen.getByLabelText('Name'), 'Sara');
    expect(name.text).toBe('Sara');
    // Starts as true, so the false expected below can only come from `validate()`.
    let valid = true;
    act(() => void (valid = handle.validate()));
    expect(valid).toBe(false);
    // `Name` holds `Sara` and passes; the empty `Email` is the one field left with an alert.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it('a disabled full-width button ignores taps', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<AppButtonFullWidth onTap={onTap} buttonText="register" disabled />);
    // The button is marked with `aria-disabled` alone, so this click does reach its handler, which
    // then leaves `onTap` uncalled.
    await userEvent.click(screen.getByRole('button', { name: 'Register' }));
    expect(onTap).not.toHaveBeenCalled();
    // Leaving out `disabled` brings back its default of false on the same button, and the next
    // click counts as the first call.
    rerender(<AppButtonFullWidth onTap={onTap} buttonText="register" />);
    await userEvent.click(screen.getByRole('button', { name: 'Register' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('DefaultAppBar', () => {
  it('back resets the account inputs, then closes the route; the arrow follows the language', async () => {
    const { navigator } = withNavigator();
    act(() => void navigator.push(<p>home</p>, { name: 'home' }));
    act(() => void navigator.push(<DefaultAppBar title="More" hasBackButton />, { name: 'drawer-page' }));
    const back = screen.getByRole('button', { name: 'Back' });
    expect(back.querySelector('[data-icon]')).toHaveAttribute('data-icon', 'assets/icons/arrow_end.png');
    // Drops calls recorded earlier on the shared fake, so the count below belongs to this one
    // click.
    account.reset.mockClear();
    await userEvent.click(back);
    // Two routes are live at the click, `home` and `drawer-page`. The bar filters out the one
    // being left by its id, which leaves `['home']` as the argument.
    expect(account.reset).toHaveBeenCalledOnce();
    // the routes that stay, so that a form open beneath keeps its inputs
    expect(account.reset).toHaveBeenCalledWith(['home']);
    expect(navigator.top?.name).toBe('home');
    const lang = serviceLocator.get(LangController);
    // The language is assigned before `update()` is called, and `act` lets the resulting renders
    // finish before the next step.
    act(() => {
      lang.currentLanguage = 'ar';
      lang.update();
    });
    // The first bar left with its route, so a second one is pushed to see the arrow under the new
    // language. The last `Back` button on the page belongs to it.
    act(() => void navigator.push(<DefaultAppBar title="More" hasBackButton />, { name: 'again' }));
    expect(
      screen.getAllByRole('button', { name: 'Back' }).at(-1)!.querySelector('[data-icon]'),
    ).toHaveAttribute('data-icon', 'assets/icons/arrow_start.png');
    // The language controller is shared through `serviceLocator`; without this step Arabic would
    // outlast the test.
    act(() => {
      lang.currentLanguage = 'en';
      lang.update();
    });
  });
});

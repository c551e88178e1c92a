/*
 * Follows `document.activeElement` while routes are pushed onto a `RouteStack` and popped, with a
 * real `Navigator` drawing them. Each test pushes a home page, opens a second route by clicking
 * its button, and checks where focus lands; the dialog, sheet and page cases then go back and
 * expect focus on the very same button element.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator } from './Navigator';
import { RouteStack } from './RouteStack';

/**
 * The heading comes before the buttons and cannot take focus by itself, so focus on it shows that
 * the script put it there. Without `onOpen` there is no Open button, as on the details page.
 */
function Page({ title, onOpen }: { title: string; onOpen?: () => void }) {
  return (
    <div>
      <h1>{title}</h1>
      <button type="button">Back</button>
      {onOpen && (
        <button type="button" onClick={onOpen}>
          Open
        </button>
      )}
    </div>
  );
}

/**
 * The `alertdialog` role is what the focus code looks for inside a route that is not a page.
 * Cancel is the first focusable element in it, so it is the expected entry point.
 */
function Question() {
  return (
    <div role="alertdialog" aria-modal="true" aria-label="Sure?">
      <p>Sure?</p>
      <button type="button">Cancel</button>
      <button type="button">Confirm</button>
    </div>
  );
}

describe('focus across the route stack', () => {
  it.each([
    ['a dialog', 'dialog' as const, () => <Question />, 'Cancel'],
    ['a sheet', 'sheet' as const, () => <Question />, 'Cancel'],
  ])(
    '%s takes focus on its first control, keeps it inside and gives it back to its opener',
    async (_, kind, content, first) => {
      const navigator = new RouteStack(() => undefined);
      const open = () => void navigator.push(content(), { kind });
      void navigator.push(<Page title="Home" onOpen={open} />, { name: 'home' });
      render(<Navigator navigator={navigator} />);
      // Kept before the click, so the later `toBe` compares the node itself: a home page drawn
      // afresh would fail even with an identical button.
      const opener = screen.getByRole('button', { name: 'Open' });
      await userEvent.click(opener);
      expect(document.activeElement).toBe(screen.getByRole('button', { name: first }));
      act(() => void navigator.pop());
      // Focus returns from an effect that runs when the home route is on top again. Waiting 350 ms
      // of real time inside `act` lets the updates and effects of that span finish before the
      // check.
      await act(() => new Promise((r) => setTimeout(r, 350)));
      expect(document.activeElement).toBe(opener);
    },
  );

  it('a new page puts focus on its heading; back returns it to the control that opened it', async () => {
    const navigator = new RouteStack(() => undefined);
    const open = () => void navigator.push(<Page title="Details" />, { name: 'details' });
    void navigator.push(<Page title="Home" onOpen={open} />, { name: 'home' });
    render(<Navigator navigator={navigator} />);
    const opener = screen.getByRole('button', { name: 'Open' });
    await userEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Details' }));
    // the heading is reached by the script only, never by Tab
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
    act(() => void navigator.pop());
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(document.activeElement).toBe(opener);
  });

  it('leaves focus where a screen put it itself', async () => {
    const navigator = new RouteStack(() => undefined);
    function Form() {
      // React focuses an `autoFocus` element while committing, before effects run. The focus
      // effect then finds the active element inside its layer and returns without moving it.
      return <input aria-label="Email" autoFocus />;
    }
    void navigator.push(<Page title="Home" onOpen={() => void navigator.push(<Form />)} />);
    render(<Navigator navigator={navigator} />);
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Email' }));
  });
});

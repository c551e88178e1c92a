/*
 * Renders a Navigator and pushes screens that throw or whose code fails to load, then checks what
 * the route's error boundary shows and how its buttons recover. A throw becomes an alert inside
 * that route's layer alone; "Try again" mounts the content under a new key, and "Back" pops the
 * route.
 */
import { act, render, screen as view } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { init } from '../dependencies/init';
import { serviceLocator } from '../dependencies/serviceLocator';
import { LangController } from '../language/LangController';
import { Navigator } from './Navigator';
import { RouteStack } from './RouteStack';
import { registerScreens, screen } from './screens';
import { RELOADED_FOR_NEW_VERSION } from './loadWithRetry';

beforeAll(() => {
  // The check keeps init from running again on a locator that is already filled.
  if (!serviceLocator.isRegistered(LangController)) init();
});
afterEach(() => {
  vi.restoreAllMocks();
  // A reload flag left in storage would change how a later test's failed load is handled.
  sessionStorage.clear();
});

function withNavigator() {
  // The requested delay is ignored, so transitions end on the next timer turn instead of after 300
  // ms.
  const navigator = new RouteStack((fn) => void setTimeout(fn, 0));
  render(<Navigator navigator={navigator} />);
  act(() => void navigator.push(<p>home screen</p>, { name: 'home' }));
  return navigator;
}

describe('a screen that cannot be drawn', () => {
  it('shows a plain message with a retry in its own route; the screen beneath stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A flag, not a counter: React may render a throwing component more than once before giving
    // up, which would use up a count.
    let broken = true;
    const Fragile = () => {
      if (broken) throw new Error('cannot draw');
      return <p>drawn at last</p>;
    };
    const navigator = withNavigator();
    act(() => void navigator.push(<Fragile />, { name: 'fragile' }));
    expect(await view.findByRole('alert')).toHaveTextContent('This screen could not be shown.');
    expect(view.getByText('home screen')).toBeInTheDocument();
    broken = false;
    await userEvent.click(view.getByRole('button', { name: 'Try again' }));
    expect(view.getByText('drawn at last')).toBeInTheDocument();
    expect(view.queryByRole('alert')).toBeNull();
  });

  it('whose code failed to load twice loads it afresh on retry, and can be left by Back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // a page that is not served: no reload, the boundary speaks
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null, { status: 503 })),
    );
    let attempts = 0;
    registerScreens({
      CheckPhoneScreen: async () => {
        attempts++;
        // Attempts 1 and 2 are the first load and its automatic repeat; attempt 3 comes from "Try
        // again" and gives the screen.
        if (attempts <= 2) throw new TypeError('Failed to fetch dynamically imported module');
        return () => <p>check screen</p>;
      },
    });
    const navigator = withNavigator();
    act(() => void navigator.push(screen('CheckPhoneScreen', {}), { name: 'CheckPhoneScreen' }));
    expect(await view.findByRole('alert')).toBeInTheDocument();
    expect(attempts).toBe(2);
    // The page answered 503, so no reload was due and no flag was stored for one.
    expect(sessionStorage.getItem(RELOADED_FOR_NEW_VERSION)).toBeNull();
    await userEvent.click(view.getByRole('button', { name: 'Try again' }));
    expect(await view.findByText('check screen')).toBeInTheDocument();
    expect(attempts).toBe(3);

    // This route is third on the stack, above home and the check screen, so its boundary is given
    // a way back.
    act(() => void navigator.push(<Broken />, { name: 'broken' }));
    await userEvent.click(await view.findByRole('button', { name: 'Back' }));
    await vi.waitFor(() => expect(navigator.top?.name).toBe('CheckPhoneScreen'));
    // Restoring mocks in afterEach does not undo a stubbed global, so fetch is put back here.
    vi.unstubAllGlobals();
  });
});

function Broken(): never {
  throw new Error('broken');
}

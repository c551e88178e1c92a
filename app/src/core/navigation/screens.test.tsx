/*
 * Checks when a registered screen's code is loaded and which component its slot draws, for code
 * fetched ahead, code arriving after the first draw, and a fetch ahead that failed. The maps
 * behind `registerScreens` live as long as the module, so the tests share them; registering a name
 * again drops its kept code, which lets two tests use `LogInScreen` with different loaders.
 */
import { act, render, screen as view } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { preloadScreens, registerScreens, screen } from './screens';

/** Lets the loaders' promises settle. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('screen', () => {
  it('draws a screen fetched ahead in the same commit as its route', async () => {
    let loads = 0;
    registerScreens({
      LogInScreen: async () => {
        loads++;
        return () => <p>sign-in screen</p>;
      },
    });
    preloadScreens(['LogInScreen']);
    // `preloadScreens` returns nothing to await. The component must be stored before the slot
    // mounts, because the slot chooses between loaded code and a lazy component once, on mounting.
    await settle();
    act(() => void render(screen('LogInScreen', {})));
    // no waiting: React would hold a suspended reveal back for up to 300 ms
    expect(view.getByText('sign-in screen')).toBeInTheDocument();
    expect(loads).toBe(1);
  });

  it('waits for code not loaded yet, then keeps the same screen (its state) when drawn again', async () => {
    let release!: () => void;
    // The loader waits on this promise, so the test decides when the code arrives and can look at
    // the empty fallback first.
    const held = new Promise<void>((r) => (release = r));
    function Counter({ label }: { label?: string }) {
      const [n, setN] = useState(0);
      return (
        <button type="button" onClick={() => setN(n + 1)}>
          {label} {n}
        </button>
      );
    }
    registerScreens({
      CheckPhoneScreen: async () => {
        await held;
        return Counter as never;
      },
    });
    const { rerender } = render(<div>{screen('CheckPhoneScreen', {})}</div>);
    expect(view.queryByRole('button')).toBeNull();
    release();
    const button = await view.findByRole('button');
    act(() => button.click());
    expect(button).toHaveTextContent('1');
    // the code is known now; the slot drawn with the lazy component keeps it, so nothing remounts
    rerender(<div>{screen('CheckPhoneScreen', {})}</div>);
    // A remount would start `useState` afresh and show 0.
    expect(view.getByRole('button')).toHaveTextContent('1');
  });

  it('a failed fetch ahead leaves the screen to load when it is opened', async () => {
    let loads = 0;
    registerScreens({
      LogInScreen: async () => {
        loads++;
        // The fetch ahead calls the loader directly, without `loadWithRetry`, so this failure uses
        // up one call and is not retried there.
        if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return () => <p>loaded on opening</p>;
      },
    });
    preloadScreens(['LogInScreen']);
    await settle();
    render(screen('LogInScreen', {}));
    expect(await view.findByText('loaded on opening')).toBeInTheDocument();
    // Call 1 is the failed fetch ahead, which stores nothing; call 2 is the lazy load on opening.
    expect(loads).toBe(2);
  });
});

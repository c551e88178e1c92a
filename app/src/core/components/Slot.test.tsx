/*
 * Checks that `Slot` draws what was registered under a name, and draws nothing when there is no
 * piece or its loader fails. Each test registers its own loader for a made-up slot, and the
 * registry is emptied afterwards because it is shared by the whole module.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearSlots, registerSlots, Slot, type SlotLoaders } from './Slot';

/**
 * Adds the test's slot name to the types, so that `of="ProbeSlot"` and its `label` are checked.
 */
declare module './Slot' {
  interface SlotProps {
    ProbeSlot: { label: string };
  }
}

afterEach(clearSlots);

describe('Slot', () => {
  it('draws the registered piece with the props given, loading its code once', async () => {
    const loader = vi.fn(async () => ({ label }: { label: string }) => <p>piece {label}</p>);
    registerSlots({ ProbeSlot: loader } as SlotLoaders);
    const { rerender } = render(<Slot of="ProbeSlot" label="one" />);
    expect(await screen.findByText('piece one')).toBeInTheDocument();
    rerender(<Slot of="ProbeSlot" label="two" />);
    expect(screen.getByText('piece two')).toBeInTheDocument();
    // New props reuse the cached lazy component, so the second render needs no second load.
    expect(loader).toHaveBeenCalledOnce();
  });

  it('draws nothing for a piece whose feature is absent, or whose code cannot load', async () => {
    const { container, rerender } = render(<Slot of="ProbeSlot" label="x" />);
    expect(container).toBeEmptyDOMElement();
    registerSlots({ ProbeSlot: () => Promise.reject(new Error('offline')) } as SlotLoaders);
    rerender(
      <div>
        <Slot of="ProbeSlot" label="x" />
        <p>screen around it</p>
      </div>,
    );
    expect(await screen.findByText('screen around it')).toBeInTheDocument();
    // Gives the rejected loader time to settle, so the check below covers the state after the
    // failure and not just the empty fallback.
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.queryByText(/piece/)).toBeNull();
  });
});

/*
 * Drives useIsTopPage against a bare RouteStack whose scheduler never runs its callbacks, so a
 * popped route stays listed as exiting and the hook has to judge by the live routes alone.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useIsTopPage } from './Navigator';
import { RouteStack } from './RouteStack';

describe('useIsTopPage', () => {
  it('holds under a dialog, not under another page or the side drawer', () => {
    const navigator = new RouteStack(() => undefined);
    void navigator.push('home', { name: 'home' });
    const home = navigator.top!;
    const { result } = renderHook(() => useIsTopPage(navigator, home));
    expect(result.current).toBe(true);
    // A dialog is neither a page nor a drawer, so the filtered list still ends with home.
    act(() => void navigator.push('question', { kind: 'dialog' }));
    expect(result.current).toBe(true);
    act(() => void navigator.pop());
    act(() => void navigator.push('drawer', { kind: 'drawer' }));
    expect(result.current).toBe(false);
    act(() => void navigator.pop());
    act(() => void navigator.push('search', { name: 'search' }));
    expect(result.current).toBe(false);
    act(() => void navigator.pop());
    expect(result.current).toBe(true);
  });
});

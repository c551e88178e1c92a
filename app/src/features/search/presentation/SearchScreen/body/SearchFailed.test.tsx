/*
 * Checks both faces of the failure panel inside the navigation shell: the offline message with its
 * links, and any other message with the plain retry.
 */
import { screen as view } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { registerScreens } from '@/core/navigation/screens';
import { renderWithShell } from '@/test/renderWithShell';
import { OFFLINE_ONLY_KEPT } from '../../../domain/SearchRepository';
import { SearchFailed } from './SearchFailed';

describe('SearchFailed', () => {
  it('offline without the catalogue: says only opened or saved diseases are there, and leads to them', async () => {
    // Registered before rendering, because the panel asks during its render whether both screens
    // exist and leaves the links out otherwise.
    registerScreens({
      RecentlyViewedScreen: async () => () => <p>recent list</p>,
      SavedDiseasesScreen: async () => () => <p>saved list</p>,
    });
    const retry = vi.fn();
    const shell = renderWithShell(<SearchFailed message={OFFLINE_ONLY_KEPT} onRetry={retry} />, []);
    expect(view.getByRole('alert')).toHaveTextContent(
      'You are offline: only the diseases you opened or saved are available.',
    );
    // The general failure line must be absent here; `queryByText` gives null for a missing element
    // where `getByText` would throw.
    expect(view.queryByText('The search failed.')).toBeNull();
    await userEvent.click(view.getByRole('button', { name: 'Saved diseases' }));
    // The screen comes from an async loader, so the test has to wait for its text.
    expect(await view.findByText('saved list')).toBeInTheDocument();
    // The target is stacked on the page under the registered name, and the page stays below it.
    expect(shell.names()).toEqual(['page-under-test', 'SavedDiseasesScreen']);
  });

  it('any other failure: what happened and a retry, no library links', async () => {
    const retry = vi.fn();
    // This message is not the offline constant, which alone keeps the links out, whether or not
    // the screens are registered.
    renderWithShell(<SearchFailed message="Server error" onRetry={retry} />, []);
    expect(view.getByText('The search failed.')).toBeInTheDocument();
    expect(view.queryByRole('button', { name: 'Recently viewed' })).toBeNull();
    await userEvent.click(view.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalled();
  });
});

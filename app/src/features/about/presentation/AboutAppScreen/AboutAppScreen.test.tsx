/*
 * Renders the about page in the test shell with a real cubit over a fixed contacts record, and
 * checks its fixed texts, the contact button, the about HTML and the tap on the developer's logo.
 * launchUrl is a mock, so the tap opens nothing and the address handed over can be checked.
 */
import { screen as view, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { success } from '@/core/network/Outcome';
import { config } from '@/config';
import type { InfoPage } from '@/core/dependencies/InfoPages';
import { renderWithShell, switchLanguage } from '@/test/renderWithShell';
import { ContactsUseCase } from '../../domain/usecases/ContactsUseCase';
import { ContactsCubit } from '../ContactsCubit';
import { AboutAppScreen } from './AboutAppScreen';

/**
 * vi.mock is moved above the imports, so a mock its factory uses must be created by vi.hoisted to
 * exist in time.
 */
const launchUrl = vi.hoisted(() => vi.fn(async () => true));
vi.mock('@/core/platform/links', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  launchUrl,
}));

async function render(info: InfoPage) {
  const cubit = new ContactsCubit(
    new ContactsUseCase({ getContacts: async () => success({ contacts_email: 'contact@example.com' }) }),
  );
  // Loads the record before rendering, so the e-mail channel is already in the cubit when the page
  // first draws.
  await cubit.apiCall();
  return renderWithShell(<AboutAppScreen title="About Us" info={info} />, [[ContactsCubit, cubit]]);
}

describe('AboutAppScreen', () => {
  it('shows the version, the channels, the sanitized about text and the developer row', async () => {
    const { container } = await render({
      infosKey: 'about',
      infosTitle: 'About',
      infosDesc: '<p>CLINOVA is a reference.</p><img src=x onerror="alert(1)">',
    });
    expect(view.getByRole('heading', { name: 'About Us' })).toBeInTheDocument();
    expect(view.getByText('Version 1.0.0')).toBeInTheDocument();
    expect(view.getByRole('button', { name: 'Email' })).toBeInTheDocument();
    expect(view.getByText('CLINOVA is a reference.')).toBeInTheDocument();
    // The about text carries an image with an event handler, and that attribute must not reach the
    // page.
    expect(container.innerHTML).not.toContain('onerror');
    expect(view.getByText('Developed by')).toBeInTheDocument();
    await userEvent.click(view.getByRole('button', { name: "Developer's site" }));
    // The click handler drops its promise, and the launch comes after an awaited check, so the
    // test waits for the call.
    await waitFor(() => expect(launchUrl).toHaveBeenCalledWith(config.developerSite));
  });

  it('without an about text, in Arabic, keeps its fixed English texts', async () => {
    await switchLanguage('ar');
    const { container } = await render({ infosKey: '', infosTitle: '', infosDesc: '' });
    expect(view.getByText('Version 1.0.0')).toBeInTheDocument();
    expect(view.getByText('Developed by')).toBeInTheDocument();
    expect(container.querySelector('.info-html')).toBeNull();
    // Puts English back, so that the Arabic of this case does not carry over.
    await switchLanguage('en');
  });
});

import { screen as view, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithShell } from '../testing/renderWithShell';
import { TermsPrivacyScreen } from './TermsPrivacyScreen';

const launchUrl = vi.hoisted(() => vi.fn(async () => true));
vi.mock('@/core/platform/links', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  launchUrl,
}));

const hostile = `
  <h2>Terms</h2>
  <p id="body">Read <a href="https://example.com/full">the full text</a> or
    <a href="mailto:legal@example.com">write to us</a>.</p>
  <script>window.__ran = true</script>
  <img src="x" onerror="window.__ran = true" alt="broken">
  <p onclick="window.__ran = true">Click me</p>
  <a href="javascript:window.__ran = true">run</a>
  <a href="intent://evil#Intent;end">app</a>
  <iframe src="https://evil.example"></iframe>
  <form action="https://evil.example"><button>Send</button></form>
  <style>body { display: none }</style>`;

beforeEach(() => launchUrl.mockClear());

describe('TermsPrivacyScreen', () => {
  it('shows the title and the body without scripts, handlers, script links, frames, forms or styles', () => {
    const { container } = renderWithShell(
      <TermsPrivacyScreen title="Terms And Conditions" html={hostile} />,
      [],
    );
    expect(view.getByRole('heading', { name: 'Terms And Conditions' })).toBeInTheDocument();
    expect(view.getByRole('heading', { name: 'Terms' })).toBeInTheDocument();
    const html = container.innerHTML;
    for (const bad of [
      '<script',
      'onerror',
      'onclick',
      'javascript:',
      '<iframe',
      '<form',
      '<style',
      'intent:',
    ])
      expect(html).not.toContain(bad);
    expect(view.getByText('Click me')).toBeInTheDocument();
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it('links open outside the app, and only those of the allowed schemes', async () => {
    renderWithShell(<TermsPrivacyScreen title="Terms" html={hostile} />, []);
    await userEvent.click(view.getByRole('link', { name: 'the full text' }));
    await userEvent.click(view.getByRole('link', { name: 'write to us' }));
    await userEvent.click(view.getByText('run'));
    await userEvent.click(view.getByText('app'));
    await waitFor(() =>
      expect(launchUrl.mock.calls).toEqual([['https://example.com/full'], ['mailto:legal@example.com']]),
    );
    expect(window.location.href).not.toContain('example.com');
  });

  it('an empty body leaves the sheet empty', () => {
    const { container } = renderWithShell(<TermsPrivacyScreen title="Privacy Policy" html="" />, []);
    expect(container.querySelector('.info-html')).toBeNull();
  });
});

/*
 * Checks what `TermsPrivacyScreen` lets through from an HTML body: which markup is dropped, which
 * content stays, and where a tapped link goes. Opening a link is replaced by a mock, so the tests
 * read the addresses from its calls and nothing leaves the test page.
 */
import { screen as view, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithShell } from '@/test/renderWithShell';
import { TermsPrivacyScreen } from './TermsPrivacyScreen';

/**
 * `vi.mock` is moved above the imports, so the function its factory uses must be created through
 * `vi.hoisted` to exist by then.
 */
const launchUrl = vi.hoisted(() => vi.fn(async () => true));
// Only `launchUrl` is replaced; the module's other exports stay real.
vi.mock('@/core/platform/links', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  launchUrl,
}));

/**
 * Mixes two ordinary links with markup that must not survive. Each script piece would set
 * `window.__ran`, which gives the tests one flag to look at.
 */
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

// The mock is shared by the whole file, and the link test compares its full call list, so earlier
// calls have to be cleared.
beforeEach(() => launchUrl.mockClear());

describe('TermsPrivacyScreen', () => {
  it('shows the title and the body without scripts, handlers, script links, frames, forms or styles', () => {
    const { container } = renderWithShell(
      <TermsPrivacyScreen title="Terms And Conditions" html={hostile} />,
      [],
    );
    expect(view.getByRole('heading', { name: 'Terms And Conditions' })).toBeInTheDocument();
    expect(view.getByRole('heading', { name: 'Terms' })).toBeInTheDocument();
    // The serialized markup is searched, which covers attributes as well as elements.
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
    // Only the handler is removed; the paragraph that carried it keeps its text.
    expect(view.getByText('Click me')).toBeInTheDocument();
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it('keeps text, links, lists, tables and images, but no inline style or class can lift them out', () => {
    const page = `
      <div class="scroll-bounce" style="position:fixed;inset:0;z-index:9999;background:#fff">
        <p style="position:absolute;top:0">Cover</p>
        <ul><li>First item</li></ul>
        <table><tr><td>Cell</td></tr></table>
        <img src="assets/images/logo.png" alt="Logo">
        <a href="https://example.com/more">More</a>
      </div>`;
    const { container } = renderWithShell(<TermsPrivacyScreen title="Terms" html={page} />, []);
    const box = container.querySelector<HTMLElement>('.info-html')!;
    // The query looks at descendants only, so the box's own inline style, checked below, does not
    // count.
    expect(box.querySelectorAll('[style], [class]')).toHaveLength(0);
    expect(view.getByText('Cover')).toBeInTheDocument();
    expect(view.getByRole('listitem')).toHaveTextContent('First item');
    expect(view.getByRole('cell', { name: 'Cell' })).toBeInTheDocument();
    expect(view.getByRole('img', { name: 'Logo' })).toBeInTheDocument();
    expect(view.getByRole('link', { name: 'More' })).toHaveAttribute('href', 'https://example.com/more');
    // and the page's own box contains whatever might still be positioned inside it
    expect(box.style.contain).toBe('layout paint');
    expect(box.style.position).toBe('relative');
  });

  it('links open outside the app, and only those of the allowed schemes', async () => {
    renderWithShell(<TermsPrivacyScreen title="Terms" html={hostile} />, []);
    await userEvent.click(view.getByRole('link', { name: 'the full text' }));
    await userEvent.click(view.getByRole('link', { name: 'write to us' }));
    // Found by text and not by the link role, because an anchor whose `href` was removed is no
    // longer a link to the accessibility tree.
    await userEvent.click(view.getByText('run'));
    await userEvent.click(view.getByText('app'));
    // Comparing the whole list also shows that the taps on "run" and "app" added no third call.
    await waitFor(() =>
      expect(launchUrl.mock.calls).toEqual([['https://example.com/full'], ['mailto:legal@example.com']]),
    );
    // The test window itself must not have navigated to the link either.
    expect(window.location.href).not.toContain('example.com');
  });

  it('an empty body leaves the sheet empty', () => {
    const { container } = renderWithShell(<TermsPrivacyScreen title="Privacy Policy" html="" />, []);
    // With an empty body the HTML box is not rendered at all, rather than rendered empty.
    expect(container.querySelector('.info-html')).toBeNull();
  });
});

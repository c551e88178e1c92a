/*
 * Renders the prompt against its own AppUpdate, once per language, and follows it from hidden to
 * shown to clicked. The expected texts are translations, so the language is set before rendering
 * and put back to English after each test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/core/language/i18n';
import { AppUpdate } from './appUpdate';
import { UpdatePrompt } from './UpdatePrompt';

afterEach(async () => {
  await i18n.changeLanguage('en');
});

describe('UpdatePrompt', () => {
  it.each([
    ['en', 'A new version is ready', 'Reload'],
    ['ar', 'إصدار جديد جاهز', 'إعادة التحميل'],
  ])('%s: appears once a version waits; its button takes the new version', async (lang, text, button) => {
    await i18n.changeLanguage(lang);
    // With a fake reload and timer, the click neither reloads the test page nor leaves a real
    // timer running.
    const env = { reload: vi.fn(), setTimer: vi.fn() };
    const update = new AppUpdate(env);
    render(<UpdatePrompt update={update} />);
    expect(screen.queryByText(text)).toBeNull();
    const takeOver = vi.fn();
    // offer calls the component's listener synchronously; act flushes the re-render before the
    // queries below.
    act(() => update.offer(takeOver));
    expect(screen.getByRole('status')).toHaveTextContent(text);
    expect(screen.getByRole('region', { name: text })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(takeOver).toHaveBeenCalledOnce();
  });
});

/*
 * Renders the settings screen in the test shell over an in-memory store and follows each click to
 * its effects: the radio that is ticked, the value stored and the rebuild asked of the language
 * controller. The store is new for each test, but the controller stays in the shared registry, so
 * the language is put back to English afterwards.
 */
import { act, screen as view } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { LangController } from '@/core/language/LangController';
import { memoryStore } from '@/core/storage/keyValueStore';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { registerScreens } from '@/core/navigation/screens';
import { renderWithShell, switchLanguage } from '@/test/renderWithShell';
import { SettingsScreen } from './SettingsScreen';

let kv: ReturnType<typeof memoryStore>;
beforeEach(async () => {
  kv = memoryStore();
  // The device's preference is pinned to light, so the theme ticked at first does not depend on
  // the environment.
  await LocalStorage.init(kv, { deviceDark: () => false });
});
afterEach(async () => {
  await switchLanguage('en');
});

describe('SettingsScreen', () => {
  it('shows the stored choices, and switches the language in place, storing it', async () => {
    const shell = renderWithShell(<SettingsScreen />, []);
    expect(view.getByRole('radio', { name: 'English' })).toBeChecked();
    expect(view.getByRole('radio', { name: 'Light' })).toBeChecked();
    expect(view.getByRole('radio', { name: 'Normal' })).toBeChecked();
    await userEvent.click(view.getByRole('radio', { name: 'العربية' }));
    expect(serviceLocator.get(LangController).currentLanguage).toBe('ar');
    expect(await view.findByRole('heading', { name: 'الإعدادات' })).toBeInTheDocument();
    expect(view.getByRole('radio', { name: 'داكن' })).toBeInTheDocument();
    // No route was added or replaced: the language changed under the page already open.
    expect(shell.names()).toEqual(['page-under-test']);
    expect(kv.data.get('lang')).toBe('ar');
  });

  it('stores the theme and the text size, and the whole app rebuilds for them', async () => {
    renderWithShell(<SettingsScreen />, []);
    const lang = serviceLocator.get(LangController);
    // The controller can carry a count from an earlier test, so only the difference is checked:
    // two clicks, two updates.
    const before = lang.changeCount;
    await userEvent.click(view.getByRole('radio', { name: 'As the device' }));
    await userEvent.click(view.getByRole('radio', { name: 'Larger' }));
    expect(lang.changeCount).toBe(before + 2);
    expect(kv.data.get('themeFollowsDevice')).toBe('true');
    expect(kv.data.get('textSize')).toBe('larger');
    expect(view.getByRole('radio', { name: 'As the device' })).toBeChecked();
    await userEvent.click(view.getByRole('radio', { name: 'Dark' }));
    // The screen's handler does not hand its promise back to the click, so this empty turn lets
    // the pending write and update finish before the store is read.
    await act(async () => {});
    expect([kv.data.get('isDark'), kv.data.get('themeFollowsDevice')]).toEqual(['true', 'false']);
  });

  it('opens "Use offline"', async () => {
    // Must come before the render: the screen draws the button only if this name is registered at
    // that moment.
    registerScreens({ OfflineCatalogueScreen: async () => () => <p>offline catalogue</p> });
    const shell = renderWithShell(<SettingsScreen />, []);
    await userEvent.click(view.getByRole('button', { name: 'Use offline' }));
    expect(await view.findByText('offline catalogue')).toBeInTheDocument();
    expect(shell.names()).toEqual(['page-under-test', 'OfflineCatalogueScreen']);
  });
});

import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { CubitProvider } from '@/core/bloc/cubitBindings';
import { init } from '@/core/dependencies/init';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { i18n } from '@/core/language/i18n';
import { LangController } from '@/core/language/LangController';
import { rootContext, type AppContext } from '@/core/navigation/AppContext';
import { Navigator } from '@/core/navigation/Navigator';
import { RouteStack } from '@/core/navigation/RouteStack';

// the drawer's gesture library captures the pointer, which jsdom cannot do
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};
Element.prototype.hasPointerCapture ??= () => false;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Provided = ReadonlyArray<readonly [abstract new (...args: any[]) => unknown, unknown]>;

/** Switches the interface language the way the language controller does at start. */
export async function switchLanguage(code: 'en' | 'ar'): Promise<void> {
  if (!serviceLocator.isRegistered(LangController)) init();
  const lang = serviceLocator.get(LangController);
  await act(async () => {
    lang.currentLanguage = code;
    await i18n.changeLanguage(code);
    lang.update();
  });
}

/**
 * Renders `page` as the only route of a fresh navigator, with the given controllers provided as
 * the shell provides them. Returns the navigator and a context on it, for opening routes.
 */
export function renderWithShell(page: ReactNode, cubits: Provided) {
  if (!serviceLocator.isRegistered(LangController)) init();
  const navigator = new RouteStack((fn, ms) => void setTimeout(fn, Math.min(ms, 1)));
  const context: AppContext = { ...rootContext, navigator };
  act(() => void navigator.push(page, { kind: 'page', transition: 'none', name: 'page-under-test' }));
  const view = render(
    <CubitProvider cubits={cubits}>
      <Navigator navigator={navigator} />
    </CubitProvider>,
  );
  const names = () => navigator.live.map((r) => r.name);
  return { ...view, navigator, context, names };
}

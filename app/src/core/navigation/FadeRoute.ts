import type { ReactNode } from 'react';
import type { AppContext } from './AppContext';
import type { RouteOptions } from './RouteStack';
import { screen } from './screens';

/** An opaque page that fades in and out over 300 ms. */
export const FadeRoute = (page: ReactNode): [ReactNode, RouteOptions] => [
  page,
  { kind: 'page', transition: 'fade', name: 'page' },
];

/** Pushes `page` with the fade transition; completes when it is closed. */
export function fadNavigate(context: AppContext, page: ReactNode, name?: string): Promise<unknown> {
  const [content, options] = FadeRoute(page);
  return context.navigator.push(content, { ...options, name: name ?? options.name });
}

/** Makes the sign-in screen the only route. */
export function fadNavigatePushReplacement(context: AppContext): Promise<unknown> {
  const [content, options] = FadeRoute(screen('LogInScreen', {}));
  return context.navigator.pushAndRemoveAll(content, { ...options, name: 'LogInScreen' });
}

import { createContext, useContext } from 'react';
import { rootNavigator, type Route, type RouteStack } from './RouteStack';

/** What operations that open screens or dialogs need: the navigator and the route they run in. */
export interface AppContext {
  navigator: RouteStack;
  route?: Route;
}

export const rootContext: AppContext = { navigator: rootNavigator };

export const RouteContext = createContext<AppContext>(rootContext);

/** The context of the screen a component stands in. */
export const useAppContext = (): AppContext => useContext(RouteContext);

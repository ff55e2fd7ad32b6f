import { StackActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { SnackBarUtils } from '../ui/SnackBarUtils';
import {
  replaceRoute,
  resetToRoute,
  type ReplaceableRoute,
  type ResettableRoute,
  type RootStackParamList,
} from './routes';

type ParamsOf<Name extends keyof RootStackParamList> = RootStackParamList[Name];

/** Every move a screen makes: a page on top, back, or a fresh start on another route. */
export type AppNavigation = {
  /** Opens a page, or returns to it when it is already under this one. */
  open<Name extends keyof RootStackParamList>(
    ...args: undefined extends ParamsOf<Name>
      ? [name: Name, params?: ParamsOf<Name>]
      : [name: Name, params: ParamsOf<Name>]
  ): void;
  /** Puts another copy of a page on top, even when one is already under this one. */
  push(name: '/contact'): void;
  /** Back to the page under this one; `otherwise` when there is none (a page opened by a link). */
  back(otherwise?: () => void): void;
  /** Opens a route and removes every page before it, so back cannot return to them. */
  resetTo(name: ResettableRoute): void;
  /** Replaces the current page; a page that already is that route stays. */
  replaceWith(name: ReplaceableRoute): void;
};

/** The one way a screen navigates. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      open: (...args) => (navigation.navigate as (...a: unknown[]) => void)(...args),
      push: (name) => navigation.dispatch(StackActions.push(name)),
      back: (otherwise) => {
        if (navigation.canGoBack()) navigation.goBack();
        else otherwise?.();
      },
      // The screens left behind end here, and with them their snack bars.
      // A screen's navigation works from its first effect on, before the container's ref is ready.
      resetTo: (name) => {
        SnackBarUtils.dismissAll();
        resetToRoute(name, navigation);
      },
      replaceWith: (name) => {
        SnackBarUtils.dismissAll();
        replaceRoute(name);
      },
    }),
    [navigation],
  );
}

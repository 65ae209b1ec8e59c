import { CommonActions } from '@react-navigation/native';
import type { DrawerNavigationState, NavigationAction } from '@react-navigation/native';

import type { RootDrawerParamList } from '@/core/routes';

/** What is needed of the drawer's navigation handle. */
export interface DrawerHistoryNavigation {
  getState(): DrawerNavigationState<RootDrawerParamList>;
  dispatch(action: NavigationAction): void;
}

/**
 * After an activity was deleted, the activity route that showed it leaves the drawer's back
 * history, so going back never lands on an activity that no longer exists.
 */
export function forgetActivityRoute(navigation: DrawerHistoryNavigation, idPreventiva: number): void {
  const state = navigation.getState();
  const route = state.routes.find((r) => r.name === 'activity' && String((r.params as { id?: unknown } | undefined)?.id) === String(idPreventiva));
  if (!route) return;
  const history = state.history.filter((entry) => !(entry.type === 'route' && entry.key === route.key));
  if (history.length === state.history.length) return;
  navigation.dispatch({ ...CommonActions.reset({ ...state, history }), target: state.key });
}

/*
 * Serves both the home and user-info routes, so the title follows whichever one opened it.
 */
import { PlaceholderScreen } from '@/app/PlaceholderScreen';
import { ROUTE_TITLES } from '@/app/routes';
import type { AppScreenProps } from '@/app/routes';

export function UserInfoScreen({ route }: AppScreenProps<'home'> | AppScreenProps<'user-info'>) {
  return <PlaceholderScreen title={ROUTE_TITLES[route.name]} />;
}

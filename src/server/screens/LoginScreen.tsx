/*
 * Renders the placeholder screen, titled from the route table by route name.
 */
import { PlaceholderScreen } from '@/app/PlaceholderScreen';
import { ROUTE_TITLES } from '@/app/routes';
import type { AppScreenProps } from '@/app/routes';

export function LoginScreen({ route }: AppScreenProps<'login'>) {
  return <PlaceholderScreen title={ROUTE_TITLES[route.name]} />;
}

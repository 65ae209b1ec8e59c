/*
 * Shows the shared placeholder under the title stored for the current route name.
 */
import { PlaceholderScreen } from '@/app/PlaceholderScreen';
import { ROUTE_TITLES } from '@/app/routes';
import type { AppScreenProps } from '@/app/routes';

export function ChangePasswordScreen({ route }: AppScreenProps<'change-password'>) {
  return <PlaceholderScreen title={ROUTE_TITLES[route.name]} />;
}

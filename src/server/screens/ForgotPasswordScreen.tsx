/*
 * Draws a placeholder page whose title is looked up by the route's name.
 */
import { PlaceholderScreen } from '@/app/PlaceholderScreen';
import { ROUTE_TITLES } from '@/app/routes';
import type { AppScreenProps } from '@/app/routes';

export function ForgotPasswordScreen({ route }: AppScreenProps<'forgot-password'>) {
  return <PlaceholderScreen title={ROUTE_TITLES[route.name]} />;
}

import { PlaceholderScreen } from '@/core/widgets/PlaceholderScreen';
import { ROUTE_TITLES } from '@/core/routes';
import type { AppScreenProps } from '@/core/routes';

export function AboutScreen({ route }: AppScreenProps<'about'>) {
  return <PlaceholderScreen title={ROUTE_TITLES[route.name]} />;
}

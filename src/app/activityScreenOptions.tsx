import type { AppScreenProps } from '@/core/routes';
import { ROUTE_TITLES } from '@/core/routes';
import { activityHeaderTitle } from '@/screens/activity/ActivityTitle';

import { BackButton } from './BackButton';

/** The activity route's header: the back button and the title with the route's activity number. */
export function activityScreenOptions({ navigation, route }: AppScreenProps<'activity'>) {
  return {
    title: ROUTE_TITLES.activity,
    headerLeft: () => <BackButton navigation={navigation} />,
    headerTitle: activityHeaderTitle(route.params?.id),
  };
}

// The support and settings screen over the devserver for component tests: the prepared stores of
// the activities harness (the test technician signed in) and a drawer with the screen and the
// sign-in route. A test file that uses it must stand the pinning guard in for the devserver:
//   jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import type { RootDrawerParamList } from '@/core/routes';
import { AboutScreen } from '@/support/AboutScreen';

import { ActivitiesProviders } from './activitiesScreenHarness';
import type { ActivitiesHarness } from './activitiesScreenHarness';

const Drawer = createDrawerNavigator<RootDrawerParamList>();

function LoginStub() {
  return <Text>Tela de login</Text>;
}

export function renderAbout(harness: ActivitiesHarness) {
  return render(
    <ActivitiesProviders harness={harness}>
      <NavigationContainer>
        <Drawer.Navigator initialRouteName="about">
          <Drawer.Screen name="about" component={AboutScreen} />
          <Drawer.Screen name="login" component={LoginStub} />
        </Drawer.Navigator>
      </NavigationContainer>
    </ActivitiesProviders>,
  );
}

// The activities screen over the devserver for component tests: the test technician signed in,
// the real API service and activity store, the activity index on its test file, and a drawer
// with the routes the screen leads to. A test file that uses it must stand the pinning guard
// in for the devserver's loopback address:
//   jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());

import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Button, Text } from 'react-native-paper';

import { resetDatabase } from '@/activity/activityIndex';
import { ActivityProvider } from '@/activity/ActivityProvider';
import { ActivityStore } from '@/activity/activityStore';
import type { AppScreenProps, RootDrawerParamList } from '@/core/routes';
import { ApiService } from '@/server/apiService';
import { ApiServiceProvider } from '@/server/apiServiceProvider';

import type { DevServer } from '../devserver/server';
import { secureStoreTesting } from '@/platform/secureStore/double';
import { networkDouble, WIFI } from '@/platform/network/double';
import { nodePictureFiles } from './activityHarness';
import { prepareSession, SessionProviders } from './sessionHarness';
import type { SessionHarness } from './sessionHarness';
import { clearDataRoot } from './dataRoot';

export const TECHNICIAN = { login: 'joao.silva', password: 'Campo@2026', idUsuario: 1017 };

export interface ActivitiesHarness extends SessionHarness {
  api: ApiService;
  store: ActivityStore;
}

/** A fresh devserver state, data root and index, and the test technician signed in. */
export async function prepareActivities(server: DevServer, realms?: string[]): Promise<ActivitiesHarness> {
  server.reset();
  secureStoreTesting.clear();
  networkDouble.set(WIFI);
  await clearDataRoot();
  await resetDatabase();
  if (realms) server.state.users[TECHNICIAN.login]!.realms = realms;
  const session = await prepareSession(server);
  await session.session.authenticate(TECHNICIAN.login, TECHNICIAN.password);
  const api = new ApiService(() => ({
    settings: session.config.getSnapshot().settings,
    user: session.session.getSnapshot(),
    deviceInfo: session.deviceInfo,
    showError: session.messages.showError,
    snack: session.messages.snack,
  }));
  const store = new ActivityStore({
    getUser: () => session.session.getSnapshot(),
    api,
    messages: session.messages,
    pictureFiles: nodePictureFiles(),
    delay: () => Promise.resolve(),
  });
  return { ...session, api, store };
}

const Drawer = createDrawerNavigator<RootDrawerParamList>();

/** How many times the activity route's screen was built since the harness was last rendered. */
export const activityScreenBuilds = { count: 0 };

/** Where an opened activity lands: its id, and a way back to the list through the drawer. */
function ActivityStub({ route, navigation }: AppScreenProps<'activity'>) {
  useEffect(() => {
    activityScreenBuilds.count += 1;
  }, []);
  return (
    <>
      <Text>{`Tela da atividade ${String(route.params?.id)}`}</Text>
      <Button onPress={() => navigation.navigate('activities')}>Ir para Atividades</Button>
    </>
  );
}

function LoginStub() {
  return <Text>Tela de login</Text>;
}

export const navigationRef = createNavigationContainerRef<RootDrawerParamList>();

/** The application's providers down to the activity store, over the prepared stores. */
export function ActivitiesProviders({ harness, children }: { harness: ActivitiesHarness; children: ReactNode }) {
  return (
    <SessionProviders harness={harness}>
      <ApiServiceProvider service={harness.api}>
        <ActivityProvider store={harness.store}>{children}</ActivityProvider>
      </ApiServiceProvider>
    </SessionProviders>
  );
}

export function renderActivities(harness: ActivitiesHarness, Screen: ComponentType<AppScreenProps<'activities'>>) {
  activityScreenBuilds.count = 0;
  return render(
    <ActivitiesProviders harness={harness}>
      <NavigationContainer ref={navigationRef}>
        <Drawer.Navigator initialRouteName="activities" backBehavior="history">
          <Drawer.Screen name="activities" component={Screen} />
          <Drawer.Screen name="activity" component={ActivityStub} />
          <Drawer.Screen name="login" component={LoginStub} />
        </Drawer.Navigator>
      </NavigationContainer>
    </ActivitiesProviders>,
  );
}

/** The bodies of the activity searches the devserver received, oldest first. */
export function searchBodies(server: DevServer): Record<string, unknown>[] {
  return server.state.requests.filter((r) => r.path === 'Preventiva/search').map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

// The activity screen over the devserver for component tests: a signed-in technician, the real
// API service and activity store, and a drawer with the activity route beside stand-ins for
// the routes it leaves for. A test file that uses it must stand the pinning guard in for the
// devserver's loopback address:
//   jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());
import { promises as fs } from 'node:fs';

import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native-paper';

import { ActivityProvider } from '@/activity/ActivityProvider';
import { ActivityStore } from '@/activity/activityStore';
import { activityRules } from '@/activity/validation';
import { activityScreenOptions } from '@/app/activityScreenOptions';
import type { AppScreenProps, RootDrawerParamList } from '@/core/routes';
import { navigationTheme } from '@/core/theme';
import { dataPath } from '@/core/dataPath';
import { ApiService } from '@/server/apiService';
import { ApiServiceProvider } from '@/server/apiServiceProvider';
import { ActivityScreen } from '@/screens/activity/ActivityScreen';

import type { DevServer } from '../devserver/server';
import { preventivaState } from '../devserver/routes/preventiva';
import { secureStoreTesting } from '@/platform/secureStore/double';
import { networkDouble, WIFI } from '@/platform/network/double';
import { nodePictureFiles } from './activityHarness';
import { prepareSession, SessionProviders } from './sessionHarness';
import type { SessionHarness } from './sessionHarness';

type Json = Record<string, unknown>;

export interface ActivityScreenHarness extends SessionHarness {
  store: ActivityStore;
  api: ApiService;
}

/** A clean phone and server, the test technician signed in, and an activity store over the devserver. */
export async function prepareActivityScreen(server: DevServer, signedIn = true): Promise<ActivityScreenHarness> {
  server.reset();
  secureStoreTesting.clear();
  networkDouble.set(WIFI);
  // The technician's activities go; the log files, still being written, stay.
  await fs.rm(dataPath('joao.silva'), { recursive: true, force: true });
  const harness = await prepareSession(server);
  if (signedIn) await harness.session.authenticate('joao.silva', 'Campo@2026');
  const api = new ApiService(() => ({
    settings: harness.config.getSnapshot().settings,
    user: harness.session.getSnapshot(),
    deviceInfo: harness.deviceInfo,
    showError: harness.messages.showError,
    snack: harness.messages.snack,
  }));
  const store = new ActivityStore({
    getUser: () => harness.session.getSnapshot(),
    api,
    messages: harness.messages,
    pictureFiles: nodePictureFiles(),
    rules: activityRules,
    delay: () => Promise.resolve(),
  });
  return { ...harness, store, api };
}

const Drawer = createDrawerNavigator<RootDrawerParamList>();

function Landing({ route }: AppScreenProps<'login'> | AppScreenProps<'activities'>) {
  return <Text>{`Tela ${route.name}`}</Text>;
}

/**
 * A clean phone and server (changed first by `prepare`), the activity opened in the store
 * (downloaded first), and one part of the activity screen (a tab) drawn over it.
 */
export async function openActivityPart(server: DevServer, id: number, part: ReactElement, prepare?: (harness: ActivityScreenHarness) => unknown) {
  const harness = await prepareActivityScreen(server);
  await prepare?.(harness);
  await act(() => harness.store.loadActivity(id));
  renderActivityPart(harness, part);
  return harness;
}

/** One part of the activity screen (a tab) over the harness's stores, without the navigation around it. */
export function renderActivityPart(harness: ActivityScreenHarness, part: ReactElement) {
  return render(
    <SessionProviders harness={harness}>
      <ApiServiceProvider service={harness.api}>
        <ActivityProvider store={harness.store}>{part}</ActivityProvider>
      </ApiServiceProvider>
    </SessionProviders>,
  );
}

/** The drawer opened on the activity route with the given id, headed as in the application. */
export function renderActivityScreen(harness: ActivityScreenHarness, id: number) {
  return render(
    <SessionProviders harness={harness}>
      <ApiServiceProvider service={harness.api}>
        <ActivityProvider store={harness.store}>
          <NavigationContainer>
            <Drawer.Navigator initialRouteName="activity" backBehavior="history" screenOptions={navigationTheme.defaultScreenHeaders}>
              <Drawer.Screen
                name="activity"
                component={ActivityScreen}
                initialParams={{ id }}
                options={activityScreenOptions}
              />
              <Drawer.Screen name="activities" component={Landing} />
              <Drawer.Screen name="login" component={Landing} />
            </Drawer.Navigator>
          </NavigationContainer>
        </ActivityProvider>
      </ApiServiceProvider>
    </SessionProviders>,
  );
}

/** The devserver's copy of an activity, changed in place before the phone downloads or uploads it. */
export function serverActivity(server: DevServer, id: number): Json & { preventiva: Json; options: Json; formularios: Json[] } {
  const packet = preventivaState(server.state).activities.get(id);
  if (!packet) throw new Error(`Atividade ${id} não existe no servidor de testes`);
  return packet as Json & { preventiva: Json; options: Json; formularios: Json[] };
}

/** Every question of the server's copy answered, so the activity passes the pending check. */
export function answerEveryQuestion(server: DevServer, id: number): void {
  for (const form of serverActivity(server, id).formularios) {
    const secoes = ((form.formulario as Json).secoes ?? []) as Json[];
    for (const secao of secoes) {
      secao.questoes = ((secao.questoes ?? []) as Json[]).map((q) => ({ ...q, minFotos: 0, resposta: { idResposta: 0, resposta: 'OK', observacoes: '' } }));
    }
  }
}

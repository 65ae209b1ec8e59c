/*
 * Exercises the home screen with a real activity store and a drawer navigator, against one
 * development server. Tests that need a signed-in technician authenticate through the harness
 * before rendering; the others start without a session. The checks cover what is displayed, the
 * redirect to the sign-in screen, and the update check that starts by itself once settings exist.
 * Faults and server data must be arranged before the render that uses them.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import type { AppScreenProps, RootDrawerParamList } from '@/core/routes';
import { ActivityProvider } from '@/activity/ActivityProvider';
import { ActivityStore } from '@/activity/activityStore';

import { startDevServer } from '../../../devserver/server';
import type { DevServer } from '../../../devserver/server';
import { prepareSession, SessionProviders } from '../../../test/sessionHarness';
import type { SessionHarness } from '../../../test/sessionHarness';
import { networkDouble, WIFI } from '@/platform/network/double';
import { secureStoreTesting } from '@/platform/secureStore/double';
import { UserInfoScreen } from './UserInfoScreen';

// The factory requires the harness inline, since the hoisted call runs before the imports are
// ready.
jest.mock('@/server/pinning', () => require('../../../test/sessionHarness').pinningPassThrough());

const Drawer = createDrawerNavigator<RootDrawerParamList>();

function Landing({ route }: AppScreenProps<'login'> | AppScreenProps<'activities'> | AppScreenProps<'change-password'>) {
  return <Text>{`Tela ${route.name}`}</Text>;
}

/**
 * Unlike the sign-in tests, this needs the ActivityProvider, because the screen clears the
 * synchronisation text in that store. The store is passed in so that a test can inspect it
 * afterwards.
 */
function renderHome(harness: SessionHarness, activities: ActivityStore) {
  render(
    <SessionProviders harness={harness}>
      <ActivityProvider store={activities}>
        <NavigationContainer>
          <Drawer.Navigator initialRouteName="user-info">
            <Drawer.Screen name="user-info" component={UserInfoScreen} />
            <Drawer.Screen name="login" component={Landing} />
            <Drawer.Screen name="activities" component={Landing} />
            <Drawer.Screen name="change-password" component={Landing} />
          </Drawer.Navigator>
        </NavigationContainer>
      </ActivityProvider>
    </SessionProviders>,
  );
}

/**
 * The API and the picture files are empty objects, enough while a test only sets and reads the
 * synchronisation text. getUser reads the session at call time, so it follows later sign-ins and
 * sign-outs.
 */
function activityStore(harness: SessionHarness) {
  return new ActivityStore({
    getUser: () => harness.session.getSnapshot(),
    api: {} as never,
    messages: harness.messages,
    pictureFiles: {} as never,
  });
}

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  secureStoreTesting.clear();
  networkDouble.set(WIFI);
});

describe('UserInfoScreen', () => {
  it('sends a start with nobody signed in to the sign-in screen', async () => {
    // No authenticate call: the session is empty, and the screen's effect must do the redirect.
    const harness = await prepareSession(server);
    renderHome(harness, activityStore(harness));
    expect(await screen.findByText('Tela login')).toBeTruthy();
  });

  it('shows the technician, cuts a long company name, clears a leftover step text and signs out', async () => {
    // Changed before authenticate, because the sign-in is what carries the company name into the
    // session.
    server.state.users['joao.silva']!.session.empresa = 'Técnica Norte Serviços de Rede'; // 30 characters
    const harness = await prepareSession(server);
    await harness.session.authenticate('joao.silva', 'Campo@2026');
    const activities = activityStore(harness);
    // Left in the store before the screen is shown, to stand for an operation that ended without
    // clearing its text.
    activities.setSynchAction('Baixando fotos (3/10)');
    renderHome(harness, activities);

    expect(await screen.findByText('Confira seus dados')).toBeTruthy();
    expect(screen.getByText('João da Silva')).toBeTruthy();
    // The first 26 of the 30 characters, ending in the space after "de", followed by three dots;
    // "Rede" is cut off.
    expect(screen.getByText('Técnica Norte Serviços de ...')).toBeTruthy();
    expect(screen.getByText('Técnico de Campo')).toBeTruthy();
    expect(activities.getSnapshot().synchAction).toBeNull();

    fireEvent.press(screen.getByText('Ver Atividades'));
    expect(await screen.findByText('Tela activities')).toBeTruthy();
    // Wrapped in act because the home screen is still mounted behind "activities" and renders
    // again when the session ends.
    await act(() => harness.session.logoff());
    expect(harness.session.getSnapshot()).toBeNull();
  });

  it('signs out with "Sair" and lands on the sign-in screen', async () => {
    const harness = await prepareSession(server);
    await harness.session.authenticate('joao.silva', 'Campo@2026');
    renderHome(harness, activityStore(harness));
    fireEvent.press(await screen.findByText('Sair'));
    // Signing out is asynchronous and the press does not return its promise, so the test waits for
    // the session to empty, then for the redirect that follows.
    await waitFor(() => expect(harness.session.getSnapshot()).toBeNull());
    expect(await screen.findByText('Tela login')).toBeTruthy();
  });

  // The arrange steps are functions because Jest builds this table before beforeAll has assigned
  // the server. They also run after beforeEach has reset it, so the version or fault they set
  // survives into the test.
  it.each([
    ['a newer published version asks to update', () => (server.state.version = { appVersionV2: '2.1.0' }), true],
    ['a failing version check shows nothing', () => server.faults.arm({ path: 'version.json', kind: 'status', status: 500 }), false],
  ])('silent update check: %s', async (_case, arrange, asks) => {
    arrange();
    const harness = await prepareSession(server);
    await harness.session.authenticate('joao.silva', 'Campo@2026');
    renderHome(harness, activityStore(harness));
    await screen.findByText('Confira seus dados');
    // Proves that the check really reached the server; otherwise the case that expects nothing
    // would pass without any check.
    await waitFor(() => expect(server.state.requests.some((r) => r.path === 'version.json')).toBe(true));
    if (asks) expect(await screen.findByText('Atualizar agora')).toBeTruthy();
    else {
      // Something that must not appear cannot be waited for, so the failure gets 50 ms to surface
      // before the screen is checked.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(harness.messages.getSnapshot().error).toBeNull();
      expect(screen.queryByText('Atualizar agora')).toBeNull();
    }
  });
});

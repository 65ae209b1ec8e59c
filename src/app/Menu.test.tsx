/*
 * Draws the real menu inside a real drawer and checks its texts, its sign-out and the routes it
 * opens. Each test prepares a session harness against one development server shared by the file,
 * adjusts it if needed, and only then renders. Plain landing screens print their route name, so a
 * test can tell from the visible text where a press has led.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import type { RootDrawerParamList } from '@/core/routes';
import { AppConfigStore } from '@/server/appConfigStore';

import { startDevServer } from '../../devserver/server';
import type { DevServer } from '../../devserver/server';
import { prepareSession, SessionProviders } from '../../test/sessionHarness';
import type { SessionHarness } from '../../test/sessionHarness';
import { secureStoreTesting } from '@/platform/secureStore/double';
import { Menu } from './Menu';

// Jest hoists this call above the imports, so the factory has to `require` the harness itself
// instead of using an imported name.
jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());

const Drawer = createDrawerNavigator<RootDrawerParamList>();
/**
 * The four routes the menu can open, plus "user-info" as the starting point. Starting on a route
 * no entry leads to means that each press in the navigation test must change the screen.
 */
const ROUTES = ['home', 'activities', 'about', 'login', 'user-info'] as const;

/**
 * Prints "Tela " and the route name; the tests search for that text to learn which screen is
 * shown.
 */
function Landing({ route }: { route: { name: string } }) {
  return <Text>{`Tela ${route.name}`}</Text>;
}

/**
 * The drawer starts open so that its entries can be pressed without a gesture. The harness is read
 * at render time, so changes to its stores, such as a replaced `config`, must be made before this
 * call.
 */
function renderMenu(harness: SessionHarness) {
  render(
    <SessionProviders harness={harness}>
      <NavigationContainer>
        <Drawer.Navigator
          initialRouteName="user-info"
          defaultStatus="open"
          drawerContent={({ navigation }) => <Menu navigation={navigation} />}
        >
          {ROUTES.map((name) => (
            <Drawer.Screen key={name} name={name} component={Landing} />
          ))}
        </Drawer.Navigator>
      </NavigationContainer>
    </SessionProviders>,
  );
}

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// The server and the secure store double outlive a single test; without this reset a sign-in in
// one test could show up in the next.
beforeEach(() => {
  server.reset();
  secureStoreTesting.clear();
});

describe('Menu', () => {
  it('with nobody signed in reads "Não Autenticado", offers the three entries and no "Sair"', async () => {
    renderMenu(await prepareSession(server, 'Testes'));
    expect(await screen.findByText('Opções')).toBeTruthy();
    expect(screen.getByText('ZOLV')).toBeTruthy();
    expect(screen.getByText('Não Autenticado')).toBeTruthy();
    for (const label of ['Início', 'Atividades', 'Suporte e Configurações']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('Sair')).toBeNull();
    expect(screen.getByText('Atenção. Você está usando o ambiente de Testes. Versão 2.0.0')).toBeTruthy();
  });

  it('follows a change of environment at once, grey for production', async () => {
    const harness = await prepareSession(server, 'Testes');
    renderMenu(harness);
    await screen.findByText(/Você está usando o ambiente de Testes/);
    // Awaiting `act` lets the store's change reach the screen first, which is why the next line
    // can use the immediate `getByText`.
    await act(() => harness.config.changeEnvironment('Produção'));
    expect(screen.getByText('Ambiente de Produção. Versão 2.0.0')).toBeTruthy();
    expect(screen.queryByText(/Atenção\. Você está usando/)).toBeNull();
  });

  it('has no environment line before the settings are read', async () => {
    const harness = await prepareSession(server);
    // A new configuration store whose settings have not been read. The function given to it
    // throws, so a call to it could not pass as a normal read.
    harness.config = new AppConfigStore(() => {
      throw new Error('não usado');
    });
    renderMenu(harness);
    // Waiting for this text first proves that the menu has been drawn; otherwise the missing
    // version line below would prove nothing.
    expect(await screen.findByText('Não Autenticado')).toBeTruthy();
    expect(screen.queryByText(/Versão 2\.0\.0/)).toBeNull();
  });

  it('shows the signed-in login, and "Sair" signs out on the phone and disappears', async () => {
    const harness = await prepareSession(server);
    await harness.session.authenticate('joao.silva', 'Campo@2026');
    renderMenu(harness);
    expect(await screen.findByText('joao.silva')).toBeTruthy();
    fireEvent.press(screen.getByText('Sair'));
    await waitFor(() => expect(screen.getByText('Não Autenticado')).toBeTruthy());
    expect(screen.queryByText('Sair')).toBeNull();
    // Checks the stored side of the sign-out as well as the visible one. The landing screen below
    // stays "user-info" because signing out does not navigate.
    expect(secureStoreTesting.values.has('u')).toBe(false);
    expect(screen.getByText('Tela user-info')).toBeTruthy();
  });

  // The pairs are the visible text and the route expected after pressing it. The last one presses
  // a text nested in the brand entry; `fireEvent` climbs from it to the nearest press handler.
  it.each([
    ['Atividades', 'activities'],
    ['Suporte e Configurações', 'about'],
    ['Início', 'home'],
    ['Não Autenticado', 'login'],
  ])('"%s" leads to "%s"', async (label, route) => {
    renderMenu(await prepareSession(server));
    fireEvent.press(await screen.findByText(label));
    expect(await screen.findByText(`Tela ${route}`)).toBeTruthy();
  });
});

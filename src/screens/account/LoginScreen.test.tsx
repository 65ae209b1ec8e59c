/*
 * Drives the sign-in screen inside a real drawer navigator against a development server that runs
 * for the whole suite. Each test prepares a session harness, renders with it, acts through labels
 * and button texts, then checks the screen as well as the harness's message and session stores.
 * The other routes are placeholders that print where the navigation ended. Server, secure store
 * and network double are shared, so they are put back before each test.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import type { AppScreenProps, RootDrawerParamList } from '@/core/routes';

import { startDevServer } from '../../../devserver/server';
import type { DevServer } from '../../../devserver/server';
import { prepareSession, SessionProviders } from '../../../test/sessionHarness';
import type { SessionHarness } from '../../../test/sessionHarness';
import { networkDouble, WIFI } from '@/platform/network/double';
import { secureStoreTesting } from '@/platform/secureStore/double';
import { LoginScreen, MONITORED_NOTICE } from './LoginScreen';

// Jest hoists this call above the imports, so the factory has to require the harness itself
// instead of using an imported name.
jest.mock('@/server/pinning', () => require('../../../test/sessionHarness').pinningPassThrough());

const Drawer = createDrawerNavigator<RootDrawerParamList>();

/**
 * Prints the route name and, when given, the user name, so a test can check the target and its
 * parameter in one text: "Tela change-password de maria.souza", or just "Tela forgot-password".
 */
function Landing({ route }: AppScreenProps<'user-info'> | AppScreenProps<'change-password'> | AppScreenProps<'forgot-password'>) {
  const params = route.params as { username?: string } | undefined;
  return <Text>{`Tela ${route.name}${params?.username ? ` de ${params.username}` : ''}`}</Text>;
}

/**
 * Registers the routes the sign-in screen can navigate to; the three besides "login" share one
 * placeholder. The providers wrap the navigator, so every route sees the same stores.
 */
function renderLogin(harness: SessionHarness) {
  render(
    <SessionProviders harness={harness}>
      <NavigationContainer>
        <Drawer.Navigator initialRouteName="login">
          <Drawer.Screen name="login" component={LoginScreen} />
          <Drawer.Screen name="user-info" component={Landing} />
          <Drawer.Screen name="change-password" component={Landing} />
          <Drawer.Screen name="forgot-password" component={Landing} />
        </Drawer.Navigator>
      </NavigationContainer>
    </SessionProviders>,
  );
}

/**
 * Finds the fields by accessibility label, so renaming a label in the form breaks these tests.
 */
function typeCredentials(user: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Usuário'), user);
  fireEvent.changeText(screen.getByLabelText('Senha'), password);
}

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// Starting the server once keeps the suite quick, but then users, recorded requests, stored
// secrets and connection state outlive a test unless they are put back here.
beforeEach(() => {
  server.reset();
  secureStoreTesting.clear();
  networkDouble.set(WIFI);
});

describe('LoginScreen', () => {
  it('shows the card, both fields, both buttons and the notice', async () => {
    // "Produção" is the one environment name that hides the warning, which the last expectation of
    // this test relies on.
    renderLogin(await prepareSession(server, 'Produção'));
    expect(await screen.findByText('ZOLV - versão 2.0.0')).toBeTruthy();
    expect(screen.getByText('Zolveria')).toBeTruthy();
    expect(screen.getByText('Entrar')).toBeTruthy();
    expect(screen.getByText('Esqueci Minha Senha')).toBeTruthy();
    expect(screen.getByText(MONITORED_NOTICE)).toBeTruthy();
    expect(screen.queryByText(/Você está usando o ambiente de/)).toBeNull();
  });

  it('warns off production and leads to the forgotten-password screen without a parameter', async () => {
    renderLogin(await prepareSession(server, 'Testes'));
    expect(await screen.findByText('Você está usando o ambiente de Testes')).toBeTruthy();
    fireEvent.press(screen.getByText('Esqueci Minha Senha'));
    // The text has no " de ..." part, which proves that no user name was passed.
    expect(await screen.findByText('Tela forgot-password')).toBeTruthy();
  });

  it('shows a refused sign-in under "Atenção" and keeps what was typed', async () => {
    const harness = await prepareSession(server);
    renderLogin(harness);
    typeCredentials('joao.silva', 'errada');
    fireEvent.press(screen.getByText('Entrar'));
    expect(await screen.findByText('Usuário ou senha inválidos.')).toBeTruthy();
    // "LoginRequired" differs from the status that opens the change-password screen, so the form
    // stays, and the password is emptied after a success only.
    expect(harness.messages.getSnapshot().error).toMatchObject({ title: 'Atenção', status: 'LoginRequired' });
    expect(harness.messages.getSnapshot().loading).toBe(false);
    expect(screen.getByLabelText('Usuário').props.value).toBe('joao.silva');
    expect(screen.getByLabelText('Senha').props.value).toBe('errada');
  });

  it('opens "change-password" with the typed user name when the server demands a new password', async () => {
    const harness = await prepareSession(server);
    renderLogin(harness);
    // This user's password is accepted as a credential but must be replaced, so the sign-in fails
    // with a status of its own.
    typeCredentials('maria.souza', 'Inicial@123');
    fireEvent.press(screen.getByText('Entrar'));
    expect(await screen.findByText('Tela change-password de maria.souza')).toBeTruthy();
    expect(harness.messages.getSnapshot().error).toMatchObject({
      title: 'Atenção',
      status: 'ChangePasswordRequired',
      message: 'Sua senha expirou. Cadastre uma nova senha.',
    });
    // The message is still on screen after the navigation, so the user learns why the other screen
    // opened.
    expect(screen.getByText('Sua senha expirou. Cadastre uma nova senha.')).toBeTruthy();
  });

  it('signs in, empties the password and moves on to "user-info" without a snackbar', async () => {
    const harness = await prepareSession(server);
    renderLogin(harness);
    typeCredentials('joao.silva', 'Campo@2026');
    fireEvent.press(screen.getByText('Entrar'));
    expect(await screen.findByText('Tela user-info')).toBeTruthy();
    // The form does not navigate on success. The new session renders the screen again, and its
    // focus effect moves on.
    expect(harness.session.getSnapshot()?.login).toBe('joao.silva');
    expect(harness.messages.getSnapshot()).toMatchObject({ snackMessage: '', error: null, loading: false });
    // The sign-in screen stays mounted behind "user-info" but hidden, so the query must include
    // hidden elements.
    expect(screen.getByLabelText('Senha', { includeHiddenElements: true }).props.value).toBe('');

    // Opening "login" while signed in leads straight back.
    fireEvent.press(screen.getAllByText('login', { includeHiddenElements: true })[0]!);
    await waitFor(() => expect(screen.getByText('Tela user-info')).toBeTruthy());
  });

  it('offline, shows only "Conexão indisponível" and sends nothing', async () => {
    const harness = await prepareSession(server);
    renderLogin(harness);
    await screen.findByText('Entrar');
    // The connection drops after the form is drawn, so it is the press on the button that meets
    // the offline state. The act call lets React apply the updates this causes.
    act(() => networkDouble.set({ ...WIFI, isConnected: false, type: 'none' }));
    typeCredentials('joao.silva', 'Campo@2026');
    fireEvent.press(screen.getByText('Entrar'));
    expect(await screen.findByText('Conexão indisponível')).toBeTruthy();
    // An empty loading text shows that the sign-in returned before it reached the attempt that
    // sets "Entrando...".
    expect(harness.messages.getSnapshot().loadingMessage).toBe('');
    // Filtered by path, because preparing the session may send requests of its own.
    expect(server.state.requests.filter((r) => r.path === 'Usuario/authenticate')).toHaveLength(0);
  });
});

/*
 * Renders the whole support screen against a local development server and checks its tabs, the
 * local database controls, the hidden import tab and the reload token of the files tab. One server
 * serves all tests, while each test gets a new harness and starts without the development
 * authorization. Policy and pinning are replaced by mocks, and the files tab by a text that
 * exposes its token.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fetchStoredActivity } from '@/activity/activityIndex';
import { existsFile } from '@/core/fileStore';

import { startDevServer } from '../../devserver/server';
import type { DevServer } from '../../devserver/server';
import { prepareActivities } from '../../test/activitiesScreenHarness';
import type { ActivitiesHarness } from '../../test/activitiesScreenHarness';
import { renderAbout } from '../../test/supportHarness';

import { RESET_QUESTION } from './AboutAppCard';

jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());

// The development authorization, as the security policy reports it.
const mockPolicy = { allowed: false };
// The arrow function reads `mockPolicy` at each call, so a test can change the authorization after
// the module has been loaded. Jest lifts this call above the imports and accepts the outer
// variable because its name begins with "mock".
jest.mock('@/server/securityPolicy', () => ({
  ...jest.requireActual('@/server/securityPolicy'),
  canDisableSslPinning: () => mockPolicy.allowed,
}));

// The file manager comes later; here it shows the reload token it is given.
jest.mock('./FilesTab', () => {
  // Required inside the factory because the lifted mock runs before the imports of this module are
  // ready.
  const { Text } = require('react-native-paper');
  return { FilesTab: ({ random }: { random: number }) => <Text>{`Token ${random}`}</Text> };
});

let server: DevServer;
let harness: ActivitiesHarness;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  mockPolicy.allowed = false;
  harness = await prepareActivities(server);
});

/**
 * The pattern has no anchors, so a tab is found even if its accessible name holds more than the
 * label.
 */
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(name) });
/** The bar takes presses once it has been laid out, which the test renderer never does by itself. */
function openTab(name: string) {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } } });
  fireEvent.press(tab(name));
}
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Fires the event straight at the pressable by its test id, since the logo is hidden from
 * accessibility queries.
 */
const longPressLogo = () => fireEvent(screen.getByTestId('about-logo'), 'longPress');

async function openScreen() {
  renderAbout(harness);
  // This card title belongs to the first tab, so finding it shows that the screen has finished
  // opening.
  await screen.findByText('Informações do Aplicativo');
}

describe('the support and settings screen', () => {
  it('opens on "Aplicativo" with nobody signed in: four tabs, the rows and only the update check', async () => {
    // The harness comes with a signed-in technician, so the signed-out case has to sign out before
    // rendering.
    await harness.session.logoff();
    await openScreen();

    expect(screen.getByText('Configurações do Aplicativo')).toBeTruthy();
    for (const name of ['Aplicativo', 'Aparelho', 'Rede', 'Arquivos']) expect(tab(name)).toBeTruthy();
    // The import tab must be absent at first, even though the other four are there.
    expect(screen.queryByRole('tab', { name: /Importação/ })).toBeNull();
    for (const [title, value] of [
      ['Versão do Aplicativo', harness.deviceInfo.appVersion],
      ['Publicação', '2026-12-03 09:50:52'],
      ['Ambiente', 'Dev'],
      ['Web', server.webapp],
      ['API', server.api],
    ]) {
      expect(screen.getByText(title!)).toBeTruthy();
      expect(screen.getByText(value!)).toBeTruthy();
    }
    expect(button('Verificar atualizações')).toBeTruthy();
    expect(button('Carregar dados do servidor')).toBeNull();
    expect(button('Reiniciar base de dados local')).toBeNull();
  });

  it('offers the reload and the reset to a signed-in technician; the reset asks first and keeps the folders', async () => {
    // Gives the reset something to delete; without a stored activity the two checks of the index
    // below would prove nothing.
    await harness.store.downloadActivity(48213);
    await openScreen();
    expect(button('Carregar dados do servidor')).toBeTruthy();

    fireEvent.press(button('Reiniciar base de dados local')!);
    await screen.findByText(RESET_QUESTION.title);
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByText(RESET_QUESTION.title)).toBeNull());
    // After "Cancelar" the index still holds the one downloaded activity.
    expect(await fetchStoredActivity(48213)).toHaveLength(1);

    fireEvent.press(button('Reiniciar base de dados local')!);
    await screen.findByText(RESET_QUESTION.title);
    fireEvent.press(screen.getByText('OK'));
    await screen.findByText('Base de dados local reinicializada');
    expect(await fetchStoredActivity(48213)).toEqual([]);
    // The reset empties the index but leaves the activity's folder on the device, so the two
    // checks differ on purpose.
    expect(await existsFile('joao.silva/activity/48213')).toBe(true);
  });

  it.each([
    [true, 'adds "Importação" on the fourth long press of the logo, and only once'],
    [false, 'never adds "Importação" without the development authorization'],
  ])('with the authorization %p: %s', async (allowed) => {
    mockPolicy.allowed = allowed;
    // The screen reads the authorization from the configuration store, not from the policy, so the
    // store is refreshed after the mock changes and before the screen opens.
    await harness.config.refreshSettings();
    await openScreen();
    // Three presses stay below the threshold in both cases. The fourth reaches it when authorized,
    // and the fifth shows that passing it does not add a second tab.
    for (let press = 1; press <= 3; press++) {
      act(longPressLogo);
      expect(screen.queryByRole('tab', { name: /Importação/ })).toBeNull();
    }
    act(longPressLogo);
    act(longPressLogo);
    expect(screen.queryAllByRole('tab', { name: /Importação/ })).toHaveLength(allowed ? 1 : 0);
    // The current tab stays.
    expect(screen.getByText('Configurações do Aplicativo')).toBeTruthy();
  });

  it('gives "Arquivos" a new reload token on each arrival, and the next tab its own header title', async () => {
    await openScreen();
    openTab('Arquivos');
    const first = (await screen.findByText(/^Token /)).props.children as string;
    // The screen starts with token 0, so this text would mean that arriving on the tab had not
    // drawn a new one.
    expect(first).not.toBe('Token 0');

    openTab('Rede');
    // The header's title and the tab's own card.
    expect(await screen.findByText('Rede e Conectividade')).toBeTruthy();
    expect(screen.getByText('Testar Localização')).toBeTruthy();
    openTab('Arquivos');
    // Leaving for "Rede" and coming back must replace the token; comparing with the first one is
    // enough, as its value is random.
    await waitFor(() => expect(screen.getByText(/^Token /).props.children).not.toBe(first));
  });
});

/*
 * Renders the whole support screen against a local development server and drives its device and
 * network tabs as a user would. The platform doubles supply permission states, network diagnoses
 * and location answers, and also record the calls made, so a test checks both the texts drawn and
 * what was asked of the phone. Each test sets its doubles first and then opens the tab, because
 * the cards read the platform as soon as they are shown. Snack, error and loading state are read
 * from the harness's message store, not from the screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { locationDouble, testPosition } from '@/platform/location/double';
import { LocationError } from '@/platform/location/types';
import { networkDouble } from '@/platform/network/double';
import { permissionsDouble } from '@/platform/permissions/double';

import { startDevServer } from '../../devserver/server';
import type { DevServer } from '../../devserver/server';
import { watchLog } from '../../test/logLines';
import { prepareActivities } from '../../test/activitiesScreenHarness';
import type { ActivitiesHarness } from '../../test/activitiesScreenHarness';
import { renderAbout } from '../../test/supportHarness';

import { NO_SETTINGS_PAGE } from './permissionRequest';

// Jest lifts this call above the imports, so the factory has to load the harness with `require`
// instead of using an imported name.
jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());

let server: DevServer;
let harness: ActivitiesHarness;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// The server is shared by all tests here, but the harness is built anew for each one. The two
// doubles are module-wide, so states, queued answers and recorded requests would otherwise leak
// into the next test.
beforeEach(async () => {
  harness = await prepareActivities(server);
  permissionsDouble.reset();
  locationDouble.reset();
});
afterEach(() => jest.restoreAllMocks());

/** The bar takes presses once it has been laid out, which the test renderer never does by itself. */
async function openTab(name: string, shows: string) {
  // The screen opens on the application tab, so its first card has to be there before the bar is
  // laid out and pressed. The name is matched as a pattern, so a tab whose accessible name holds
  // more than its title is still found. The helper returns once `shows` is on screen.
  renderAbout(harness);
  await screen.findByText('Informações do Aplicativo');
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } } });
  fireEvent.press(screen.getByRole('tab', { name: new RegExp(name) }));
  await screen.findByText(shows);
}

/**
 * Climbs three levels from the label's text to the element around the whole row, so it depends on
 * how deeply the row nests its label. Another wrapper around the label would make it stop too
 * early.
 */
const rowOf = (label: string) => screen.getByText(label).parent!.parent!.parent!;
/**
 * A query gives null where a `get` would throw, which lets the tests assert that a row has no
 * button.
 */
const askButton = (label: string) => screen.queryByRole('button', { name: `Solicitar permissão: ${label}` });

describe('"Aparelho"', () => {
  it('shows the facts read at start and each permission with its state; a granted one has no button', async () => {
    // Three different states give three different texts, so each `getByText` below finds exactly
    // one match; it throws on two.
    permissionsDouble.states = { CAMERA: 'granted', ACCESS_COARSE_LOCATION: 'denied', ACCESS_FINE_LOCATION: 'unavailable' };
    await openTab('Aparelho', 'Informações do Aparelho');
    for (const text of ['120mb em uso (5gb total)', '42gb livre (128gb total)', '80%', '1080 x 2400 (100%)', 'samsung Galaxy A54 14 qcom']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The states arrive asynchronously. Once the first text is there, the other rows can be read
    // without waiting.
    await screen.findByText('Concedida.');
    expect(screen.getByText('Negada, mas pode ser solicitada.')).toBeTruthy();
    expect(screen.getByText('Não disponível neste dispositivo.')).toBeTruthy();
    expect(askButton('Camera')).toBeNull();
    expect(askButton('Localização aproximada')).toBeTruthy();
  });

  it('asks for a permission that may be asked for, logs the answer and reads the states again', async () => {
    const lines = watchLog();
    permissionsDouble.states = { CAMERA: 'denied', ACCESS_COARSE_LOCATION: 'granted', ACCESS_FINE_LOCATION: 'granted' };
    // The prompt will be answered with a permanent refusal, so the row has to move from "denied"
    // to "blocked" and cannot pass by keeping its old text.
    permissionsDouble.answers = { CAMERA: 'blocked' };
    await openTab('Aparelho', 'Permissões');
    await screen.findByText('Negada, mas pode ser solicitada.');
    fireEvent.press(askButton('Camera')!);
    await screen.findByText('Negada permanentemente.');
    expect(permissionsDouble.requests).toEqual(['CAMERA']);
    // Order and other log lines are left open; only the presence of these three is required.
    expect(lines).toEqual(
      expect.arrayContaining([
        'info Solicitando permissão: android.permission.CAMERA',
        'info Permissão android.permission.CAMERA negada (blocked).',
        'info Permissão android.permission.CAMERA: blocked',
      ]),
    );
  });

  it('sends a permission refused for good to the settings page and reads the states on return', async () => {
    permissionsDouble.states = { CAMERA: 'blocked', ACCESS_COARSE_LOCATION: 'granted', ACCESS_FINE_LOCATION: 'granted' };
    // The states the phone reports after the visit to the settings page. Only the camera's differs
    // from the states before it.
    permissionsDouble.afterSettings = { CAMERA: 'granted', ACCESS_COARSE_LOCATION: 'granted', ACCESS_FINE_LOCATION: 'granted' };
    await openTab('Aparelho', 'Permissões');
    await screen.findByText('Negada permanentemente.');
    fireEvent.press(askButton('Camera')!);
    // One check when the tab was opened and one on return from the settings.
    await waitFor(() => expect(permissionsDouble.checks).toBe(2));
    await waitFor(() => expect(askButton('Camera')).toBeNull());
    expect(permissionsDouble.settingsVisits).toBe(1);
    // A blocked permission must go to the settings page without a system prompt being tried first.
    expect(permissionsDouble.requests).toEqual([]);
    // All three permissions are granted by now, so the text is looked for inside the camera's row;
    // a search of the whole screen would find three matches and throw.
    expect(within(rowOf('Camera')).getByText('Concedida.')).toBeTruthy();
  });

  it('tells a platform without a settings page that it has none', async () => {
    permissionsDouble.states = { CAMERA: 'blocked', ACCESS_COARSE_LOCATION: 'granted', ACCESS_FINE_LOCATION: 'granted' };
    permissionsDouble.settingsPage = false;
    await openTab('Aparelho', 'Permissões');
    await screen.findByText('Negada permanentemente.');
    fireEvent.press(askButton('Camera')!);
    await waitFor(() => expect(harness.messages.getSnapshot().snackMessage).toBe(NO_SETTINGS_PAGE));
  });
});

describe('"Rede"', () => {
  it('tests the network when shown and on demand, and shows the record under "Mais informações"', async () => {
    // Set before the tab opens, since showing it already runs the first test.
    networkDouble.diagnosis = {
      isConnected: false,
      type: 'none',
      isInternetReachable: false,
      isWifiEnabled: true,
      strength: null,
      record: { type: 'none', isConnected: false, details: null },
    };
    await openTab('Rede', 'Desconectado');
    expect(screen.getByText('Wifi habilitado')).toBeTruthy();
    // Unreachable internet and a null strength give empty values, and rows with an empty value are
    // left out altogether, title included.
    expect(screen.queryByText('Internet')).toBeNull();
    expect(screen.queryByText('Sinal')).toBeNull();
    // The test phone's carrier is named "Operadora" too.
    expect(screen.getAllByText('Operadora')).toHaveLength(2);
    expect(screen.getByText('Mais informações')).toBeTruthy();
    expect(screen.getByText(JSON.stringify({ type: 'none', isConnected: false, details: null }, null, 2))).toBeTruthy();

    // The count so far is the baseline, so the check below proves that one press runs exactly one
    // more test, however many ran before.
    const tests = networkDouble.diagnoseCalls;
    // The spread keeps Wi-Fi switched on and the old record; only the connection, its type, the
    // reachability and the strength change.
    networkDouble.diagnosis = { ...networkDouble.diagnosis, isConnected: true, type: 'wifi', isInternetReachable: true, strength: 72 };
    fireEvent.press(screen.getByRole('button', { name: 'Atualizar' }));
    await screen.findByText('Conectado');
    expect(screen.getByText('72')).toBeTruthy();
    expect(screen.getByText('Acessível')).toBeTruthy();
    expect(networkDouble.diagnoseCalls).toBe(tests + 1);
  });

  it('takes a fix on demand and draws it; a later fix moves it; a failure clears it and says why', async () => {
    await openTab('Rede', 'Testar Localização');
    expect(screen.queryByText('Latitude')).toBeNull();
    // The answers are used up in order, one for each request: two fixes and then a refusal with
    // code 1.
    locationDouble.answer(testPosition(-23.5, -46.6), testPosition(-22.9, -43.2), new LocationError(1, 'negado'));

    fireEvent.press(screen.getByRole('button', { name: 'Testar Localização' }));
    await screen.findByText('-23.5');
    expect(screen.getByText('-46.6')).toBeTruthy();
    expect(screen.getByLabelText('Sua localização: Lat: -23.5, Long: -46.6')).toBeTruthy();
    expect(harness.messages.getSnapshot().snackMessage).toBe('Dados de localização obtidos');
    // The fix is requested with high accuracy, and a position up to 10 seconds old is accepted.
    expect(locationDouble.requests).toEqual([{ highAccuracy: true, maximumAgeMs: 10_000 }]);

    // After a fix the location button reads "Atualizar", like the one of the network card above
    // it. The last match is therefore the location card's; changing the order of the cards would
    // make this press the wrong one.
    const again = () => fireEvent.press(screen.getAllByRole('button', { name: 'Atualizar' }).at(-1)!);
    again();
    await screen.findByLabelText('Sua localização: Lat: -22.9, Long: -43.2');

    again();
    // Code 1 selects the access-denied text; the error's own message, "negado", is not shown.
    await waitFor(() =>
      expect(harness.messages.getSnapshot().error).toMatchObject({
        title: 'Erro ao obter localização',
        message: 'Acesso negado. O aplicativo está com a permissão de localização habilitada?',
      }),
    );
    // The former fix must not stay on screen beside the error. Rows and map marker both go, and
    // the button gets its first label back.
    expect(screen.queryByText('Latitude')).toBeNull();
    expect(screen.queryByLabelText(/^Sua localização/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Testar Localização' })).toBeTruthy();
    // A failure also has to release the loading state, or the screen would stay busy.
    expect(harness.messages.getSnapshot().loading).toBe(false);
  });
});

/*
 * Tests the import card from the rendered support screen, with a development server and real
 * folders on both sides of the copy. The first test covers the form's rules: starting values, when
 * the button is on, and the command text. The second runs an import that succeeds and then one
 * whose source folder does not exist, reading the outcome from the message store and from the
 * stored file.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loadFile } from '@/core/fileStore';
import { files } from '@/platform/files';

import { startDevServer } from '../../devserver/server';
import type { DevServer } from '../../devserver/server';
import { prepareActivities } from '../../test/activitiesScreenHarness';
import type { ActivitiesHarness } from '../../test/activitiesScreenHarness';
import { renderAbout } from '../../test/supportHarness';

import { IMPORT_FAILED } from './AboutImportCard';
import { IMPORT_DONE, pushCommand } from './importRules';

jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());
// Keeps the real policy module except for one function, which answers true throughout these tests.
jest.mock('@/server/securityPolicy', () => ({
  ...jest.requireActual('@/server/securityPolicy'),
  canDisableSslPinning: () => true,
}));

const CABLE = 48250;

let server: DevServer;
let harness: ActivitiesHarness;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  harness = await prepareActivities(server);
  await harness.config.refreshSettings();
});

async function openImport() {
  renderAbout(harness);
  await screen.findByText('Informações do Aplicativo');
  // The logo is long-pressed four times before the import tab is looked for, and the tab is
  // awaited because it appears after a render.
  for (let press = 0; press < 4; press++) fireEvent(screen.getByTestId('about-logo'), 'longPress');
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } } });
  fireEvent.press(await screen.findByRole('tab', { name: /Importação/ }));
  await screen.findByText('Simulação de atividades de campo');
}

/**
 * A function, not a stored element, so each assertion sees the button as it is after the latest
 * change.
 */
const importButton = () => screen.getByRole('button', { name: 'Importar arquivos' });

describe('the import card', () => {
  it('starts with the sample registration, keeps the button off until the activity is typed, and the command follows the registration', async () => {
    await openImport();
    expect(screen.getByLabelText('Matricula').props.value).toBe('K12345678');
    // Written out in full to pin the command's exact text; the later check can then rely on
    // `pushCommand`.
    expect(screen.getByLabelText('Comando').props.value).toBe('adb push /path/to/K12345678 /sdcard/Android/data/br.com.zolv.preventiva/files/');
    expect(importButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Matricula'), 'joao.silva');
    expect(screen.getByLabelText('Comando').props.value).toBe(pushCommand('joao.silva'));
    // Text alone is not enough: '..' fills the field but is no folder name the import accepts, so
    // the button stays off.
    fireEvent.changeText(screen.getByLabelText('Atividade'), '..');
    expect(importButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Atividade'), String(CABLE));
    expect(importButton()).toBeEnabled();
  });

  it('copies the pushed folder over the downloaded one and says how many files; a missing folder is shown', async () => {
    await harness.store.downloadActivity(CABLE);
    // The pushed folder has the same user/activity/number path below the external directory as the
    // activity has below the data root.
    const source = `${files.externalDirectory}/joao.silva/activity/${CABLE}`;
    await files.makeDirectory(source);
    await files.writeText(`${source}/observacoes.json`, '{"texto": "importado"}');
    await openImport();
    fireEvent.changeText(screen.getByLabelText('Matricula'), 'joao.silva');
    fireEvent.changeText(screen.getByLabelText('Atividade'), String(CABLE));
    fireEvent.press(importButton());
    await waitFor(() =>
      expect(harness.messages.getSnapshot().info).toEqual({ title: IMPORT_DONE, message: `Um arquivo copiado para joao.silva/activity/${CABLE}.` }),
    );
    // Read back from the data root, which shows that the copy arrived there and that the message
    // alone is not being trusted.
    expect(await loadFile('observacoes.json', `joao.silva/activity/${CABLE}`)).toEqual({ texto: 'importado' });

    // No folder was made for 999, so this import fails on its source; the form stays usable after
    // the successful one.
    fireEvent.changeText(screen.getByLabelText('Atividade'), '999');
    fireEvent.press(importButton());
    await waitFor(() => expect(harness.messages.getSnapshot().error).toMatchObject({ title: IMPORT_FAILED }));
    expect(String(harness.messages.getSnapshot().error?.message)).toContain('joao.silva/activity/999 não foi encontrada');
  });
});

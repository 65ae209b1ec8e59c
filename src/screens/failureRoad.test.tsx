// The operations a technician starts that can fail, each run the way its screen runs it, over
// the real message service, API service and stores: a failure is logged once, the technician
// is left with one dialog, and a success shows none.
import { act } from '@testing-library/react-native';

import { DOMAIN_LISTS, findDomainOption } from '@/activity/domainLists';
import { logError } from '@/core/logger';
import type { MessageStore } from '@/core/messages/messageStore';
import { runCapture } from '@/forms/photos/pictureCapture';

import { files } from '@/platform/files';

import { CABLE_ACTIVITY_IDS } from '../../devserver/fixtures/activitiesAssigned';
import { preventivaState } from '../../devserver/routes/preventiva';
import { startDevServer } from '../../devserver/server';
import type { DevServer } from '../../devserver/server';
import { answerEveryQuestion, prepareActivityScreen } from '../../test/activityScreenHarness';
import type { ActivityScreenHarness } from '../../test/activityScreenHarness';
import { prepareEditor } from '../../test/deviceEditorHarness';

jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());
// Only logError is replaced, so its calls can be counted; the rest of the logger stays real.
jest.mock('@/core/logger', () => ({ ...jest.requireActual('@/core/logger'), logError: jest.fn() }));

const STATION = 48213;
const CABLE = CABLE_ACTIVITY_IDS[0]!;
/**
 * Sent by the armed fault and looked for again in both the dialog and the log, which ties the two
 * to the same failure.
 */
const SERVER_TEXT = 'Falha simulada';
const KIT = { idFormulario: 91, nome: 'Kit de filtros de ar', codigoOV: 'KIT-02' };

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// The mock is shared by the whole file, so calls of an earlier case must not be counted in the
// next.
beforeEach(() => jest.mocked(logError).mockClear());

/** What a case prepares: the message service the technician sees, and the run of its operation. */
interface Prepared {
  messages: MessageStore;
  /**
   * Kept apart from the preparation so that the test can clear the log in between and count only
   * what the operation itself logs.
   */
  run(): Promise<unknown>;
}

/** The activity downloaded and open, and the store's questions answered "OK". */
async function openActivity(id: number, before?: () => void): Promise<ActivityScreenHarness> {
  const h = await prepareActivityScreen(server);
  // Runs ahead of the load, so that what it changes on the server is in place when the activity is
  // read.
  before?.();
  await h.store.loadActivity(id);
  await h.store.loadInventory();
  await h.store.loadForms();
  // Without this answer an operation that asks first, such as the upload, would wait for a
  // technician who is not there.
  jest.spyOn(h.messages, 'confirm').mockResolvedValue('yes');
  return h;
}

/** A photo file as the gallery picker leaves it. */
async function writePhoto(): Promise<string> {
  const shot = `${files.temporaryDirectory}/foto.jpg`;
  await files.makeDirectory(files.temporaryDirectory);
  // Takes the bytes of a picture the server already holds, so the capture works on real file
  // contents.
  await files.writeBytes(shot, new Uint8Array(preventivaState(server.state).contentsOf(610002)!));
  return shot;
}

// The server's refusal in its envelope: a failure with no title of its own.
function failOn(path: string, fail: boolean) {
  // The HTTP status is 200 and the refusal stands only in the body, so the failure has to be
  // recognised from the envelope.
  if (fail) server.faults.arm({ path, kind: 'status', status: 200, body: { status: 'Error', message: SERVER_TEXT, data: null } });
}

async function activityCase(fail: boolean, path: string, run: (h: ActivityScreenHarness) => Promise<unknown>, id = STATION): Promise<Prepared> {
  const h = await openActivity(id, () => answerEveryQuestion(server, CABLE));
  // Armed after the activity is open; earlier, the fault could hit the preparation instead of the
  // operation under test.
  failOn(path, fail);
  return { messages: h.messages, run: () => run(h) };
}

async function deviceCase(fail: boolean, run: (h: Awaited<ReturnType<typeof prepareEditor>>) => Promise<unknown>): Promise<Prepared> {
  const h = await prepareEditor();
  h.open('SPVMA-ENE-RET-2', 'ENERGIA');
  // Only the next save is rejected, and it is a disk failure, so these cases need no server.
  if (fail) h.writes.saveInventory.mockRejectedValueOnce(new Error('Disco cheio'));
  return { messages: h.messages, run: () => run(h) };
}

/**
 * Each entry holds the case's name, its preparation for failure or success, and the dialog
 * expected on failure. The same table drives both tests below, so a new operation is checked both
 * ways.
 */
const cases: [string, (fail: boolean) => Promise<Prepared>, { title: string; message: string }][] = [
  [
    'download',
    async (fail) => {
      // Does not use activityCase, which would have loaded the activity before the fault was
      // armed; here the download is itself the operation.
      const h = await prepareActivityScreen(server);
      failOn(`Preventiva/${STATION}`, fail);
      return {
        messages: h.messages,
        // Wrapped in exec with the options given here, since the dialog's title comes from this
        // wrapping when the failure brings none.
        run: () => h.messages.exec(() => h.store.downloadActivity(STATION), { loading: `Baixando atividade ${STATION}`, withoutSnackbar: true }),
      };
    },
    { title: 'Erro no processo', message: SERVER_TEXT },
  ],
  ['upload', (fail) => activityCase(fail, 'Preventiva/save', (h) => h.store.askForUpload(CABLE), CABLE), { title: SERVER_TEXT, message: SERVER_TEXT }],
  ['hand-in', (fail) => activityCase(fail, 'Preventiva/changeStatus', (h) => h.store.askForUpload(CABLE), CABLE), { title: SERVER_TEXT, message: SERVER_TEXT }],
  [
    'suspension',
    (fail) =>
      activityCase(
        fail,
        'Preventiva/changeStatus',
        (h) => h.messages.exec(() => h.store.suspendActivity(CABLE, DOMAIN_LISTS.TipoMotivoSuspensao[0]!, 'Chuva forte'), { success: 'Suspensão enviada' }),
        CABLE,
      ),
    { title: 'Erro no processo', message: SERVER_TEXT },
  ],
  [
    'device save',
    (fail) =>
      deviceCase(fail, (h) => h.messages.exec(() => h.inventory.saveDevice(), { loading: 'Gravando...', success: 'Equipamento gravado com sucesso' })),
    { title: 'Erro no processo', message: 'Disco cheio' },
  ],
  [
    'device delete',
    (fail) =>
      deviceCase(fail, (h) =>
        h.messages.exec(() => h.inventory.deleteDevice({ motivoExclusao: findDomainOption('TipoMotivoEquipamentoExcluido', 'value', 'Furto')! }), { success: 'Equipamento excluído' }),
      ),
    { title: 'Erro no processo', message: 'Disco cheio' },
  ],
  [
    'photo add',
    (fail) =>
      activityCase(fail, 'none', async (h) => {
        // The path "none" stands for no request: this case fails through a missing file, not
        // through the server.
        const form = h.store.getSnapshot().formularios![0]!;
        // The failing run names a file that was never written, so the error arises when the
        // picture is taken in; the other run writes it first.
        const shot = fail ? `${files.temporaryDirectory}/nao-existe.jpg` : await writePhoto();
        return runCapture(
          {
            gallery: true,
            question: null,
            pictures: [],
            sigla: 'SPST',
            onAddPicture: (source, timestamp, geodata) => h.store.addPicture(form, null, source, timestamp, geodata),
          },
          {
            startLoading: h.messages.startLoading,
            stopLoading: h.messages.stopLoading,
            showFailure: h.messages.showFailure,
            showWarn: h.messages.showWarn,
            // From here on the device's parts are replaced: permission is granted, the position is
            // fixed, the picker returns the file above, and the clock stands still.
            ensureLocationPermission: async () => true,
            evaluateCurrentLocation: async () => ({ coords: { latitude: 0, longitude: 0 } }) as never,
            takePicture: async () => [shot],
            now: () => new Date('2026-03-02T12:00:00Z'),
          },
        );
      }),
    { title: 'Erro na captura', message: '' },
  ],
  [
    'kit add',
    (fail) => activityCase(fail, 'Preventiva/kit/add', (h) => h.messages.attempt(() => h.store.addKit(KIT), { error: 'Erro', messageOnly: true })),
    { title: 'Erro', message: SERVER_TEXT },
  ],
];

/** The log entries that carry the failure: its record or error, not the request's context lines. */
const failureEntries = (message: string) =>
  jest.mocked(logError).mock.calls.filter(([value]) => typeof value === 'object' && value !== null && (!message || (value as { message?: unknown }).message === message));

describe('the failure road', () => {
  // Only the preparation and the expected dialog differ between cases; the checks are the same for
  // all of them.
  it.each(cases)('%s: a failure is logged once and leaves one dialog with its title and text', async (_name, prepare, shown) => {
    const { messages, run } = await prepare(true);
    // Opening the activity or the editor may log entries of its own, which must not count against
    // the operation.
    jest.mocked(logError).mockClear();
    await act(async () => {
      // A rejection would fail the test here, so each operation must have turned its failure into
      // a dialog by the time it settles.
      await run();
    });
    const error = messages.getSnapshot().error;
    expect(error?.title).toBe(shown.title);
    // A case that names no text has only its title checked, and its log count then takes in every
    // object logged.
    if (shown.message) expect(error?.message).toBe(shown.message);
    expect(messages.getSnapshot().warn).toBeNull();
    // One entry exactly: none would mean the failure was lost, and two that more than one layer
    // logged it.
    expect(failureEntries(shown.message)).toHaveLength(1);
  });

  it.each(cases)('%s: a success shows no dialog and logs no failure', async (_name, prepare) => {
    // The same preparation with no fault armed, which also shows that the failures above come from
    // the fault and not from the setup.
    const { messages, run } = await prepare(false);
    jest.mocked(logError).mockClear();
    await act(async () => {
      await run();
    });
    expect(messages.getSnapshot().error).toBeNull();
    expect(messages.getSnapshot().warn).toBeNull();
    // With no text to look for, every logged object counts, so an unexpected failure of another
    // kind is caught too; plain text lines are left out.
    expect(failureEntries('')).toHaveLength(0);
  });
});

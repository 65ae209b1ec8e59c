
/*
 * Runs `switchEnvironment` against real stores, a local development server and files on disk, and
 * checks what is left of the former environment. `phoneInUse` fills every place that holds such
 * data, `stored` takes a picture of those places, and the tests compare it before and after the
 * switch. The failure cases break one step each and so fix the order of the steps: transfer check,
 * settings file, then deletion.
 */
import { fetchStoredActivity } from '@/activity/activityIndex';
import { ActivityStore } from '@/activity/activityStore';
import { existsFile } from '@/core/fileStore';
import { flushLogs, listLogFiles, logInfo } from '@/core/logger';
import { files } from '@/platform/files';
import { secureStoreTesting } from '@/platform/secureStore/double';
import { ApiService } from '@/server/apiService';
import { TRANSFER_IN_PROGRESS_MESSAGE } from '@/core/transferGuard';

import { startDevServer } from '../../devserver/server';
import type { DevServer } from '../../devserver/server';
import { nodePictureFiles } from '../../test/activityHarness';
import { prepareSession } from '../../test/sessionHarness';

import type { EnvironmentSwitchServices } from './environmentSwitch';
import { switchEnvironment } from './environmentSwitch';
import { clearDataRoot } from '../../test/dataRoot';

jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());

const ACTIVITY = 48213;
/**
 * The activity's folder lies under the login used in `phoneInUse`; the two must stay the same or
 * `stored` looks in the wrong place.
 */
const FOLDER = `joao.silva/activity/${ACTIVITY}`;

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// Server, secure store and data folder outlive a single test. Leftovers would make `stored` report
// data that the test did not create.
beforeEach(async () => {
  server.reset();
  secureStoreTesting.clear();
  await clearDataRoot();
});
afterEach(() => jest.restoreAllMocks());

/** A signed-in technician on "Dev" with an activity open, the reference caches filled and a log written. */
async function phoneInUse() {
  const harness = await prepareSession(server, 'Dev');
  const { config, session } = harness;
  // The session gets the settings before it signs in, and the sign-in comes before the downloads,
  // which take the user from the session.
  await session.settingsChanged(config.getSnapshot().settings!);
  await session.authenticate('joao.silva', 'Campo@2026');
  // A function instead of a fixed object, so settings and user can be read as they are at the time
  // of a call.
  const api = new ApiService(() => ({
    settings: config.getSnapshot().settings,
    user: session.getSnapshot(),
    deviceInfo: harness.deviceInfo,
    showError: jest.fn(),
    snack: jest.fn(),
  }));
  const activities = new ActivityStore({
    getUser: () => session.getSnapshot(),
    api,
    messages: { showWarn: jest.fn() },
    pictureFiles: nodePictureFiles(),
  });
  // The download puts the folder and the index row on the phone; loading then opens the activity
  // as `preventiva`.
  await activities.downloadActivity(ACTIVITY);
  await activities.loadActivity(ACTIVITY);
  // These two calls leave one cache file at the data root and one in the user's folder.
  await api.fetchTiposEquipamento();
  await api.fetchInstrumentos();
  logInfo('Registro anterior à troca de ambiente');
  // Log lines must have reached the disk before the test lists the log files.
  await flushLogs();
  // All but the transfer check are the real operations. They are handed over detached from their
  // objects, so they must not rely on `this` being their store.
  const services: EnvironmentSwitchServices = {
    ensureActivityTransferAvailable: () => undefined,
    changeEnvironment: config.changeEnvironment,
    logoff: session.logoff,
    removeAllActivities: activities.removeAllActivities,
    removeCachedReferenceData: api.removeCachedReferenceData,
  };
  return { config, session, activities, services };
}

/** What the phone holds of the former environment. */
async function stored() {
  return {
    folder: await existsFile(FOLDER),
    indexRows: (await fetchStoredActivity(ACTIVITY)).length,
    types: await existsFile('tipos-equipamento.json'),
    instruments: await existsFile('instrumentos.json', 'joao.silva'),
    signIn: secureStoreTesting.values.has('u'),
  };
}

/**
 * Exactly one index row is expected: a second one for the same activity would fail the comparison
 * too.
 */
const EVERYTHING = { folder: true, indexRows: 1, types: true, instruments: true, signIn: true };
const NOTHING = { folder: false, indexRows: 0, types: false, instruments: false, signIn: false };

describe('switching the environment', () => {
  it('signs out, closes the open activity and deletes the former data; the logs stay', async () => {
    const { config, session, activities, services } = await phoneInUse();
    // Proves that the data was there, so that finding nothing later means it was deleted.
    expect(await stored()).toEqual(EVERYTHING);
    const logs = await listLogFiles();

    await switchEnvironment('Testes', services);

    expect(config.getSnapshot().settings?.env).toBe('Testes');
    expect(session.getSnapshot()).toBeNull();
    // Deleting the files is not enough; the activity held in memory has to be closed as well.
    expect(activities.getSnapshot().preventiva).toBeUndefined();
    expect(await stored()).toEqual(NOTHING);
    expect(await listLogFiles()).toEqual(logs);
    // The settings file lies in the same data root but must survive, since it now names the new
    // environment.
    expect(await existsFile('settings.json', 'conf')).toBe(true);
  });

  // In order: the case's name, the change that makes a step fail, the expected error, what is
  // still stored afterwards and the environment then in force.
  type Failure = [string, (services: EnvironmentSwitchServices) => void, string, Partial<typeof EVERYTHING>, string];
  const FAILURES: Failure[] = [
    [
      'a running transfer refuses it before anything changes',
      (services) => {
        // The check throws first, so neither the environment nor any stored item may change.
        services.ensureActivityTransferAvailable = () => {
          throw new Error(TRANSFER_IN_PROGRESS_MESSAGE);
        };
      },
      TRANSFER_IN_PROGRESS_MESSAGE,
      EVERYTHING,
      'Dev',
    ],
    [
      'a settings file that cannot be written leaves every stored item in place',
      () => {
        // The original is bound before the spy replaces it. Calling `files.move` inside the mock
        // would call the mock again without end.
        const move = files.move.bind(files);
        jest.spyOn(files, 'move').mockImplementation(async (from, to) => {
          // Only the move that puts the settings file in place fails. Deletion must wait for that
          // write, or the phone would stay on "Dev" with its data gone.
          if (to.endsWith('conf/settings.json')) throw new Error('Sem espaço no aparelho');
          return move(from, to);
        });
      },
      'Sem espaço no aparelho',
      EVERYTHING,
      'Dev',
    ],
    [
      'an activity folder that resists still lets the sign-in, the index and the caches go',
      () => {
        const remove = files.remove.bind(files);
        jest.spyOn(files, 'remove').mockImplementation(async (path) => {
          // Fails for the folder that holds all of the user's activities; other removals go
          // through. By then the environment is already "Testes", and the error is still reported
          // after the remaining items are gone.
          if (path.endsWith('joao.silva/activity')) throw new Error('Arquivo em uso');
          return remove(path);
        });
      },
      'Arquivo em uso',
      { ...NOTHING, folder: true },
      'Testes',
    ],
  ];

  it.each(FAILURES)('%s', async (_case, arrange, message, left, env) => {
    const { config, services } = await phoneInUse();
    // The fault is set up after the phone has been prepared, so that it strikes the switch and not
    // the preparation.
    arrange(services);

    await expect(switchEnvironment('Testes', services)).rejects.toThrow(message);

    expect(await stored()).toEqual(left);
    // The environment shows on which side of the settings write the failure fell: "Dev" before it,
    // "Testes" after it.
    expect(config.getSnapshot().settings?.env).toBe(env);
  });
});

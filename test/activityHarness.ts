// The activity store over the devserver for logic tests: a signed-in technician, the real API
// service and HTTP client, and photo file operations over the Node files layer. A test file
// that uses it must stand the pinning guard in for the devserver's loopback address:
//   jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());

import { ActivityStore } from '@/activity/activityStore';
import type { ActivityStoreServices } from '@/activity/activityStore';
import type { PictureFileOps } from '@/activity/pictureOperations';
import { files } from '@/platform/files';
import { ApiService } from '@/server/apiService';
import { setHttpSession } from '@/server/httpClient';
import type { UserSession } from '@/server/userDataTypes';

import { startDevServer } from '../devserver/server';
import type { DevServer } from '../devserver/server';
import { preventivaState } from '../devserver/routes/preventiva';
import { clearDataRoot } from './dataRoot';

const strip = (address: string) => address.replace(/^file:\/\//, '');

/**
 * Photo file operations for tests, over the files layer (so a test can fail that layer):
 * the rotated copy is the photo with one byte added, the gallery hands out "galeria://" addresses.
 */
export function nodePictureFiles(): PictureFileOps & { gallery: string[] } {
  const gallery: string[] = [];
  return {
    gallery,
    copyFile: (destination, source) => files.copyFile(strip(source), strip(destination)),
    async writeRotatedPicture(uri, destination) {
      const path = strip(uri);
      const stat = await files.stat(path);
      const bytes = await files.readBytes(path, 0, stat?.size ?? 0);
      const rotated = new Uint8Array(bytes.length + 1);
      rotated.set(bytes);
      await files.writeBytes(strip(destination), rotated);
      return rotated.length;
    },
    async savePictureToGallery(uri) {
      gallery.push(uri);
      return `galeria://${gallery.length}`;
    },
    async updatePictureInGallery() {},
    async saveBase64ToFile(uri, base64) {
      await files.writeBase64(strip(uri), base64);
      return uri;
    },
  };
}

export interface ActivityHarness {
  server: DevServer;
  api: ApiService;
  user: UserSession;
  showError: jest.Mock;
  snack: jest.Mock;
  /** Photo operations the server received. */
  operations(): ReturnType<typeof preventivaState>['operations'];
  store(overrides?: Partial<ActivityStoreServices>): ActivityStore;
  /** Resets the devserver and the data root, and signs in again. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

const deviceInfo = { appVersion: '2.0.0', getDeviceInfoHeader: () => '{"platform":"android"}' };

export async function startActivityHarness(): Promise<ActivityHarness> {
  const server = await startDevServer();
  const showError = jest.fn();
  const snack = jest.fn();
  let user: UserSession | null = null;
  const api = new ApiService(() => ({ settings: { api: server.api }, user, deviceInfo, showError, snack }));

  async function signIn(): Promise<UserSession> {
    const res = await fetch(`${server.api}/Usuario/authenticate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ user: 'joao.silva', password: 'Campo@2026' }).toString(),
    });
    const { data } = (await res.json()) as { data: { UserSession: UserSession; Realms: string[] } };
    return setHttpSession({ ...data.UserSession, realms: data.Realms, tokenIssued: NaN }) as UserSession;
  }

  const harness: ActivityHarness = {
    server,
    api,
    get user() {
      return user!;
    },
    showError,
    snack,
    operations: () => preventivaState(server.state).operations,
    store: (overrides = {}) =>
      new ActivityStore({
        getUser: () => user,
        api,
        messages: { showWarn: jest.fn() },
        pictureFiles: nodePictureFiles(),
        delay: () => Promise.resolve(),
        ...overrides,
      }),
    async reset() {
      server.reset();
      await clearDataRoot();
      showError.mockClear();
      snack.mockClear();
      user = await signIn();
    },
    close: () => server.close(),
  };
  return harness;
}

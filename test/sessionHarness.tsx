// Prepared settings, session and message stores for component tests of the account screens
// and the drawer, over the devserver. A test file that uses it must stand the pinning guard
// in for the devserver's loopback address:
//   jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { PaperProvider } from 'react-native-paper';

import { i18next } from '@/app/i18n';
import { appTheme } from '@/core/theme';
import { DeviceInfoProvider, createDeviceInfo } from '@/core/deviceInfo';
import type { DeviceInfo } from '@/core/deviceInfo';
import { MessageProvider } from '@/core/messages/MessageProvider';
import { MessageStore } from '@/core/messages/messageStore';
import { saveFile } from '@/core/fileStore';
import { AppConfigProvider } from '@/server/appConfigProvider';
import { AppConfigStore } from '@/server/appConfigStore';
import { SERVER_ENVIRONMENTS } from '@/server/environments';
import type { EnvironmentName } from '@/server/environments';
import { UserDataProvider } from '@/server/userDataProvider';
import { UserDataStore } from '@/server/userDataStore';

import type { DevServer } from '../devserver/server';
import { TEST_DEVICE_FACTS } from '@/platform/device/double';

/** Jest factory for '@/server/pinning': every address passes, pinning stays on. */
export function pinningPassThrough() {
  return {
    ensurePinnedConnection: async () => undefined,
    isSslPinningDisabled: () => false,
    configureSslPinning: async () => false,
  };
}

export interface SessionHarness {
  deviceInfo: DeviceInfo;
  messages: MessageStore;
  config: AppConfigStore;
  session: UserDataStore;
  openUrl: jest.Mock;
}

/**
 * Stores as the application holds them after its settings were read: the settings file names
 * the given environment with the devserver's addresses, so every request reaches the devserver.
 */
export async function prepareSession(server: DevServer, env: EnvironmentName = 'Dev'): Promise<SessionHarness> {
  await saveFile('settings.json', { ...SERVER_ENVIRONMENTS[env], webapp: server.webapp, api: server.api }, 'conf');
  const deviceInfo = createDeviceInfo(TEST_DEVICE_FACTS);
  const messages = new MessageStore();
  const openUrl = jest.fn(async () => true);
  const config = new AppConfigStore(() => ({
    appVersion: deviceInfo.appVersion,
    requireConnection: messages.requireConnection,
    showInfo: messages.showInfo,
    showWarn: messages.showWarn,
    confirm: messages.confirm,
    openUrl,
  }));
  await config.refreshSettings();
  const session = new UserDataStore(() => ({ deviceInfo, showError: messages.showError }));
  return { deviceInfo, messages, config, session, openUrl };
}

/** The application's providers down to the session, over the prepared stores. */
export function SessionProviders({ harness, children }: { harness: SessionHarness; children: ReactNode }) {
  return (
    <PaperProvider theme={appTheme}>
      <I18nextProvider i18n={i18next}>
        <DeviceInfoProvider deviceInfo={harness.deviceInfo}>
          <MessageProvider store={harness.messages}>
            <AppConfigProvider store={harness.config}>
              <UserDataProvider store={harness.session}>{children}</UserDataProvider>
            </AppConfigProvider>
          </MessageProvider>
        </DeviceInfoProvider>
      </I18nextProvider>
    </PaperProvider>
  );
}

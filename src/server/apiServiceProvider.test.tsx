/*
 * Mounts the real providers around a consumer that records each service it receives, then signs a
 * user in and checks that the same object answers with that user's headers. It ends by handing the
 * service a cancelled transfer and looking for the snackbar text on screen. The nesting order
 * matters, because ApiServiceProvider calls the hooks of the four contexts above it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '@/core/theme';
import { createDeviceInfo, DeviceInfoProvider } from '@/core/deviceInfo';
import { MessageProvider } from '@/core/messages/MessageProvider';
import { MessageStore } from '@/core/messages/messageStore';
import { TEST_DEVICE_FACTS } from '@/platform/device/double';
import { NetworkDouble } from '@/platform/network/double';

import type { ApiService } from './apiService';
import { ApiServiceProvider, useApiService } from './apiServiceProvider';
import { AppConfigProvider } from './appConfigProvider';
import { AppConfigStore } from './appConfigStore';
import { UserDataProvider } from './userDataProvider';
import type { UserDataStore } from './userDataStore';
import type { UserSession } from './userDataTypes';

jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

const deviceInfo = createDeviceInfo({ ...TEST_DEVICE_FACTS, appVersion: '2.0.0' });

/** A session store whose signed-in user the test sets. */
class Users {
  private user: UserSession | null = null;
  private readonly listeners = new Set<() => void>();
  /**
   * Arrow fields keep `this` bound even when a hook takes the functions off the object.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  getSnapshot = () => this.user;
  attach = () => () => undefined;
  settingsChanged = () => Promise.resolve();
  forgetCredentials = () => Promise.resolve();
  authenticate = jest.fn();
  logoff = jest.fn();
  changePassword = jest.fn();
  sendResetCode = jest.fn();
  /**
   * The user is replaced before the listeners run, so one that reads `getSnapshot` already gets
   * the new session.
   */
  set(user: UserSession | null) {
    this.user = user;
    for (const listener of this.listeners) listener();
  }
}

describe('ApiServiceProvider', () => {
  it('gives one service that reads the signed-in user at each call and shows failures through the message service', () => {
    const users = new Users();
    // A store handed to AppConfigProvider is not read from the file, so no settings are loaded
    // here.
    const config = new AppConfigStore(() => ({
      appVersion: '2.0.0',
      requireConnection: () => true,
      showInfo: jest.fn(),
      showWarn: jest.fn(),
      confirm: jest.fn(),
      openUrl: jest.fn(),
    }));
    const seen: ApiService[] = [];
    function Consumer() {
      seen.push(useApiService());
      return null;
    }
    render(
      <PaperProvider theme={appTheme}>
        <DeviceInfoProvider deviceInfo={deviceInfo}>
          <MessageProvider store={new MessageStore(new NetworkDouble())}>
            <AppConfigProvider store={config}>
              <UserDataProvider store={users as unknown as UserDataStore}>
                <ApiServiceProvider>
                  <Consumer />
                </ApiServiceProvider>
              </UserDataProvider>
            </AppConfigProvider>
          </MessageProvider>
        </DeviceInfoProvider>
      </PaperProvider>,
    );
    const service = seen[0]!;
    expect(service.getAuthHeader()).not.toHaveProperty('X-Zolv-Auth');
    expect(service.getAuthHeader()['X-Zolv-Version']).toBe('2.0.0');

    // `act` flushes the layout effect that passes the new user to the service, so the headers can
    // be read straight after it.
    act(() => users.set({ login: 'joao.silva', token: 'token-1', csrfToken: 'csrf-1' } as UserSession));
    expect(service.getAuthHeader()).toMatchObject({ 'X-Zolv-Auth': 'token-1', 'X-Zolv-csrf': 'csrf-1' });
    // A service rebuilt for the new user would change the context value, redraw Consumer and
    // appear here as a different object.
    expect(seen.every((s) => s === service)).toBe(true);

    // Only this pair of status and code gives a snackbar; the failure's own message is not shown.
    act(() => service.handleApiError({ status: 'Cancelled', code: 'TRANSFER_CANCELLED', message: 'Cancelada' }));
    expect(screen.getByText('Transferência cancelada. Os dados pendentes de envio continuam no aparelho.')).toBeTruthy();
  });
});

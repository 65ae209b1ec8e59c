import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ActivityProvider } from '@/activity/ActivityProvider';
import { DeviceInfoProvider } from '@/core/deviceInfo';
import { MessageProvider } from '@/core/messages/MessageProvider';
import { FormProvider } from '@/forms/FormProvider';
import { InventoryProvider } from '@/inventory/InventoryProvider';
import { ApiServiceProvider } from '@/server/apiServiceProvider';
import { AppConfigProvider } from '@/server/appConfigProvider';
import { UserDataProvider } from '@/server/userDataProvider';

import { i18next } from './i18n';
import { appTheme } from '../core/theme';

/**
 * The long-lived providers, outermost first. Each may use only the ones outside it.
 * The application's own providers take their places inside the translation provider,
 * in this order: DeviceInfo, Message, AppConfig, UserData, ApiService, Activity,
 * Inventory, Form; the navigation container goes innermost.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <I18nextProvider i18n={i18next}>
          <DeviceInfoProvider>
            <MessageProvider>
              <AppConfigProvider>
                <UserDataProvider>
                  <ApiServiceProvider>
                    <ActivityProvider>
                      <InventoryProvider>
                        <FormProvider>{children}</FormProvider>
                      </InventoryProvider>
                    </ActivityProvider>
                  </ApiServiceProvider>
                </UserDataProvider>
              </AppConfigProvider>
            </MessageProvider>
          </DeviceInfoProvider>
        </I18nextProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// The forms tab rendered over a prepared activity store, with its inventory, form and message
// stores. The kit selector reads the API service through `useApiService`; a test file that
// renders the tab stands the provider in with the service it sets in `formsTabApi`:
//   jest.mock('@/server/apiServiceProvider', () => require('<path>/test/formsTabHarness').apiServiceProviderDouble());
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ActivityProvider } from '@/activity/ActivityProvider';
import type { ActivityStore } from '@/activity/activityStore';
import { createDeviceInfo, DeviceInfoProvider } from '@/core/deviceInfo';
import { MessageProvider } from '@/core/messages/MessageProvider';
import { MessageStore } from '@/core/messages/messageStore';
import { appTheme } from '@/core/theme';
import { FormProvider } from '@/forms/FormProvider';
import { FormStore } from '@/forms/formStore';
import { InventoryProvider } from '@/inventory/InventoryProvider';
import { InventoryStore } from '@/inventory/inventoryStore';
import { TEST_DEVICE_FACTS } from '@/platform/device/double';
import type { ApiService } from '@/server/apiService';
import { FormsTab } from '@/screens/activity/forms/FormsTab';

type KitApi = Pick<ApiService, 'fetchFormulariosKit'>;

/** The service the tab's kit selector gets; one object, kept across renders as the real one is. */
export const formsTabApi: { current: KitApi } = {
  current: { fetchFormulariosKit: async () => ({ formularios: [] }) },
};

export function apiServiceProviderDouble() {
  return { useApiService: () => formsTabApi.current };
}

export interface FormsTabHarness {
  activity: ActivityStore;
  inventory: InventoryStore;
  forms: FormStore;
  messages: MessageStore;
}

const deviceInfo = createDeviceInfo({ ...TEST_DEVICE_FACTS, appVersion: '2.0.0' });

/** The tab within its providers, over the store; the messages are the store's own when it shows through them. */
export function formsTabTree(activity: ActivityStore, messages = new MessageStore()): FormsTabHarness & { tree: ReactElement } {
  const inventory = new InventoryStore({ activity, api: { fetchTiposEquipamento: jest.fn(), fetchMatrizFabricanteModelo: jest.fn() } });
  const forms = new FormStore(activity);
  const tree = (
    <PaperProvider theme={appTheme}>
      <DeviceInfoProvider deviceInfo={deviceInfo}>
        <MessageProvider store={messages}>
          <ActivityProvider store={activity}>
            <InventoryProvider store={inventory}>
              <FormProvider store={forms}>
                <FormsTab />
              </FormProvider>
            </InventoryProvider>
          </ActivityProvider>
        </MessageProvider>
      </DeviceInfoProvider>
    </PaperProvider>
  );
  return { activity, inventory, forms, messages, tree };
}

export function renderFormsTab(activity: ActivityStore, messages = new MessageStore()): FormsTabHarness {
  const { tree, ...harness } = formsTabTree(activity, messages);
  render(tree);
  return harness;
}

const CARD_TITLES = /^(ESTAÇÃO|CABO|LANCE|PFO)$/;
/** The inspection cards shown, in order. */
export const cardTitles = () => screen.queryAllByText(CARD_TITLES).map((node) => node.props.children as string);
/** Until the cards stand (the station card first among them). */
export const checklistLoaded = () => screen.findByText('ESTAÇÃO');
/** Lets what a step started (animations, an async handler) finish inside the test. */
export const settle = (ms = 50) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

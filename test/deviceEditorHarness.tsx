// The device editor over prepared stores for component tests: an activity store double holding
// the fixture station (its writes replace its records, as the real store's do), the inventory
// store with the devserver's catalogue and matrix, and the message store. The editor is shown
// the way the forms tab shows it: while a device is selected, closed with `closeDevice`.
// A test file that uses it must stand the API service hook in for the given service:
//   jest.mock('@/server/apiServiceProvider', () => require('../../../test/deviceEditorHarness').apiServiceDouble());
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { EnderecoId } from '@/activity/activityPacket';
import { ActivityProvider } from '@/activity/ActivityProvider';
import type { ActivityStore } from '@/activity/activityStore';
import { DEVICE_CATEGORIES } from '@/activity/categories';
import type { PreventivaFormulario } from '@/activity/formRecords';
import type { PictureMetadata } from '@/activity/photoIndex';
import { setUpDates } from '@/core/dates';
import { appTheme } from '@/core/theme';
import { createDeviceInfo, DeviceInfoProvider } from '@/core/deviceInfo';
import { MessageProvider } from '@/core/messages/MessageProvider';
import { MessageStore } from '@/core/messages/messageStore';
import type { Equipamento } from '@/inventory/deviceRecord';
import type { DeviceSectionRef } from '@/inventory/deviceOptions';
import { DeviceView } from '@/inventory/editor/DeviceView';
import type { DeviceWrites } from '@/inventory/inventoryWrites';
import { InventoryProvider, useInventorySlice, useInventoryStore } from '@/inventory/InventoryProvider';
import { InventoryStore } from '@/inventory/inventoryStore';
import { ApiService } from '@/server/apiService';

import { deviceTypes, manufacturerModelMatrix } from '../devserver/fixtures/deviceTypes';
import type { DevServer } from '../devserver/server';
import { TEST_DEVICE_FACTS } from '@/platform/device/double';
import { networkDouble, WIFI } from '@/platform/network/double';
import { secureStoreTesting } from '@/platform/secureStore/double';
import { menuClosed, pressMenuItem } from './interactions';
import { prepareSession } from './sessionHarness';
import { activityForms, activityRecord, stationRecord } from './fixtures/inventoryStation';

let currentApi: Partial<ApiService> = {};

/** Jest factory for '@/server/apiServiceProvider': the service the harness was given. */
export function apiServiceDouble() {
  return { useApiService: () => currentApi };
}

export interface ActivityView {
  preventiva: ReturnType<typeof activityRecord>;
  options: { canExecute?: boolean };
  enderecoId: EnderecoId;
  formularios: PreventivaFormulario[];
  pictures: PictureMetadata[];
}

export interface EditorHarness {
  /** The activity store double the providers are given. */
  activityStore: ActivityStore;
  activity(): ActivityView;
  inventory: InventoryStore;
  messages: MessageStore;
  writes: { [K in keyof DeviceWrites]: jest.Mock };
  /** What the editor's `onClose` was called with, in order. */
  closes: boolean[];
  /** The stored device of that name. */
  stored(identificador: string): Equipamento | undefined;
  /** Opens a stored device, or a new empty one, in the section named. */
  open(identificador: string | null, sectionName: string): void;
}

export interface EditorOptions {
  canExecute?: boolean;
  api?: Partial<ApiService>;
  station?: EnderecoId;
}

export const section = (name: string): DeviceSectionRef => DEVICE_CATEGORIES.find((row) => row.name === name)!;

export async function prepareEditor({ canExecute = true, api = {}, station }: EditorOptions = {}): Promise<EditorHarness> {
  setUpDates();
  currentApi = api;
  let state: ActivityView = {
    preventiva: activityRecord(),
    options: { canExecute },
    enderecoId: station ?? (stationRecord() as unknown as EnderecoId),
    formularios: activityForms(),
    pictures: [],
  };
  const listeners = new Set<() => void>();
  const update = (change: Partial<ActivityView>) => {
    state = { ...state, ...change };
    for (const listener of [...listeners]) listener();
  };
  const activityStore = {
    getSnapshot: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  const writes = {
    saveInventory: jest.fn(async (record: EnderecoId) => update({ enderecoId: record })),
    saveForms: jest.fn(async (forms: PreventivaFormulario[]) => update({ formularios: forms })),
    changePicturesMetadata: jest.fn(async () => undefined),
    deletePictures: jest.fn(async () => undefined),
    removePictures: jest.fn(async () => undefined),
    relocatePictures: jest.fn(async () => []),
  };
  const inventory = new InventoryStore({
    activity: activityStore,
    api: {
      fetchTiposEquipamento: async () => ({ tiposEquipamento: deviceTypes() }) as never,
      fetchMatrizFabricanteModelo: async () => ({ matrizFabricanteModelo: manufacturerModelMatrix() }) as never,
    },
    writes,
  });
  await inventory.loadReferenceData();
  inventory.attach();
  const devices = () => (state.enderecoId.equipamentos ?? []) as Equipamento[];
  const harness: EditorHarness = {
    activityStore: activityStore as unknown as ActivityStore,
    activity: () => state,
    inventory,
    messages: new MessageStore(),
    writes,
    closes: [],
    stored: (identificador) => devices().find((device) => device.identificador === identificador),
    open: (identificador, sectionName) =>
      act(() => {
        if (identificador === null) inventory.addDevice(section(sectionName));
        else inventory.openDevice(harness.stored(identificador)!, section(sectionName));
      }),
  };
  return harness;
}

const deviceInfo = createDeviceInfo(TEST_DEVICE_FACTS);

/** Shows the editor while a device is selected, as the forms tab does. */
function EditorHost({ closes }: { closes: boolean[] }) {
  const { closeDevice } = useInventoryStore();
  const selectedDevice = useInventorySlice((state) => state.selectedDevice);
  if (!selectedDevice) return <Text>{'Editor fechado'}</Text>;
  return (
    <DeviceView
      onClose={(saved) => {
        closes.push(saved);
        closeDevice();
      }}
    />
  );
}

export function EditorProviders({ harness, children }: { harness: EditorHarness; children: ReactNode }) {
  return (
    <PaperProvider theme={appTheme}>
      <DeviceInfoProvider deviceInfo={deviceInfo}>
        <MessageProvider store={harness.messages}>
          <ActivityProvider store={harness.activityStore}>
            <InventoryProvider store={harness.inventory}>{children}</InventoryProvider>
          </ActivityProvider>
        </MessageProvider>
      </DeviceInfoProvider>
    </PaperProvider>
  );
}

export function renderEditor(harness: EditorHarness) {
  return render(
    <EditorProviders harness={harness}>
      <EditorHost closes={harness.closes} />
    </EditorProviders>,
  );
}

/** Opens the picker of that accessible name and chooses the entry. */
export async function chooseEntry(picker: string, entry: string): Promise<void> {
  fireEvent.press(screen.getByLabelText(picker));
  await pressMenuItem(entry);
}

/** What the picker of that accessible name shows. */
export const pickerText = (picker: string): string => screen.getByLabelText(picker).props.accessibilityHint as string;

/**
 * The entries the picker of that accessible name offers, in order, the current one marked
 * with "*"; the picker is closed again by pressing its current entry, which changes nothing.
 */
export async function pickerEntries(picker: string): Promise<string[]> {
  fireEvent.press(screen.getByLabelText(picker));
  const items = await screen.findAllByRole('menuitem');
  const current = (item: (typeof items)[number]) => item.props.accessibilityState?.selected === true;
  const entries = items.map((item) => `${item.props.accessibilityLabel as string}${current(item) ? '*' : ''}`);
  fireEvent.press(items.find(current) ?? items[0]!);
  await menuClosed();
  return entries;
}

/**
 * The API service over the devserver with the test technician signed in (the server state is
 * reset first). Its failures are shown through the message store given later with `showIn`.
 */
export async function signedInApi(server: DevServer) {
  server.reset();
  secureStoreTesting.clear();
  networkDouble.set(WIFI);
  const session = await prepareSession(server);
  await session.session.authenticate('joao.silva', 'Campo@2026');
  let messages: MessageStore | null = null;
  const showError = jest.fn((title: string, message: unknown, log?: boolean) => messages?.showError(title, message, log));
  const api = new ApiService(() => ({
    settings: session.config.getSnapshot().settings,
    user: session.session.getSnapshot(),
    deviceInfo: session.deviceInfo,
    showError,
    snack: (text: string) => messages?.snack(text),
  }));
  return {
    api,
    showError,
    showIn(store: MessageStore) {
      messages = store;
    },
  };
}

/** The bodies of the station searches the devserver received, oldest first. */
export function stationSearches(server: DevServer): Record<string, unknown>[] {
  return server.state.requests.filter((r) => r.path === 'Endereco/search').map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

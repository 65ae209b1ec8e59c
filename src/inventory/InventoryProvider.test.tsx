/*
 * Runs the real provider and inventory store under a small editor component, with the server
 * service, the settings and the signed-in user replaced by mocks. Tests change `user` and
 * `settings` and then render again, which is how a sign-in or a settings change reaches the
 * provider's loading effect. Reference data arrives in two ways: from the two fetch mocks, or
 * through the listener the provider registers with `onReferenceData`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ActivityProvider } from '@/activity/ActivityProvider';
import { DEVICE_CATEGORIES } from '@/activity/categories';
import type { ActivityStore } from '@/activity/activityStore';
import { useApiService } from '@/server/apiServiceProvider';
import { useAppConfigSlice } from '@/server/appConfigProvider';
import { useUserDataSlice } from '@/server/userDataProvider';

import { activityRecord, catalogueType, stationRecord } from '../../test/fixtures/inventoryStation';

import { InventoryProvider, useInventorySlice, useInventoryStore } from './InventoryProvider';

// Jest lifts these calls above the imports, so the provider already receives the mocked hooks when
// it is loaded.
jest.mock('@/server/apiServiceProvider', () => ({ useApiService: jest.fn() }));
jest.mock('@/server/appConfigProvider', () => ({ useAppConfigSlice: jest.fn() }));
jest.mock('@/server/userDataProvider', () => ({ useUserDataSlice: jest.fn() }));

/**
 * One object serves all renders, so the effects that depend on it do not run again.
 * `onReferenceData` has to return a function, because the provider's effect hands it to React as
 * its cleanup.
 */
const api = {
  fetchTiposEquipamento: jest.fn(async () => ({ tiposEquipamento: [catalogueType(12), catalogueType(40)] })),
  fetchMatrizFabricanteModelo: jest.fn(async () => ({ matrizFabricanteModelo: { Retificador: { Energix: ['RX-48/300'] } } })),
  onReferenceData: jest.fn((_listener: (file: string, data: unknown) => void) => () => undefined),
};
let user: { login: string } | null;
let settings: { api?: string } | undefined;

/** The activity store as far as the inventory follows it, holding the fixture station. */
function activityStore(): ActivityStore {
  // The record is built once per store, so repeated snapshots are the same object and do not look
  // like a change.
  const state = { preventiva: activityRecord(), enderecoId: stationRecord(), formularios: [], pictures: [] };
  return { getSnapshot: () => state, subscribe: () => () => undefined } as unknown as ActivityStore;
}

function Editor() {
  // Both operations are called detached from the store, so they must work without it as `this`.
  const { addDevice, changeDeviceType } = useInventoryStore();
  const selectedDevice = useInventorySlice((state) => state.selectedDevice);
  const availableDeviceTypes = useInventorySlice((state) => state.availableDeviceTypes);
  const availableManufacturerTypes = useInventorySlice((state) => state.availableManufacturerTypes);
  return (
    <>
      <Text onPress={() => addDevice(DEVICE_CATEGORIES.find((row) => row.name === 'ENERGIA'))}>Adicionar</Text>
      <Text onPress={() => changeDeviceType(availableDeviceTypes[0])}>Escolher tipo</Text>
      <Text>{selectedDevice ? `Nome: ${selectedDevice.identificador ?? ''}` : 'Nenhum equipamento'}</Text>
      <Text>{`Fabricantes: ${availableManufacturerTypes.join(', ')}`}</Text>
    </>
  );
}

/**
 * The activity store is made once, while each call of `tree` builds new elements. React skips an
 * element identical to the last one, so reusing it would keep the hooks from reading the changed
 * `user` and `settings`.
 */
function renderTree() {
  const activity = activityStore();
  const tree = () => (
    <ActivityProvider store={activity}>
      <InventoryProvider>
        <Editor />
      </InventoryProvider>
    </ActivityProvider>
  );
  const view = render(tree());
  return { rerender: () => view.rerender(tree()) };
}

beforeEach(() => {
  // Clears the recorded calls only; the fetch mocks keep their implementations.
  jest.clearAllMocks();
  user = { login: 'joao.silva' };
  settings = { api: 'https://dev.example/api' };
  jest.mocked(useApiService).mockImplementation(() => api as never);
  // The closure reads `user` at each render, so a test only has to assign the variable and render
  // again.
  jest.mocked(useUserDataSlice).mockImplementation((select) => select(user as never));
  jest.mocked(useAppConfigSlice).mockImplementation((select) => select({ settings } as never));
});

describe('InventoryProvider', () => {
  it('loads the reference data for the signed-in technician and redraws the editor as a device is added and typed', async () => {
    renderTree();
    await waitFor(() => expect(api.fetchMatrizFabricanteModelo).toHaveBeenCalledTimes(1));
    expect(api.fetchTiposEquipamento).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Nenhum equipamento')).toBeTruthy();

    fireEvent.press(screen.getByText('Adicionar'));
    // The new device has no name yet; the query trims the trailing space of "Nome: ".
    expect(screen.getByText('Nome:')).toBeTruthy();
    fireEvent.press(screen.getByText('Escolher tipo'));
    expect(screen.getByText('Nome: SPVMA-ENE-RET-4')).toBeTruthy();
    // The list comes from the matrix entry "Retificador", whose one manufacturer in the mock is
    // Energix.
    expect(screen.getByText('Fabricantes: Energix')).toBeTruthy();

    // A reload of the server data reaches the open editor without a new load.
    const [follow] = api.onReferenceData.mock.calls[0]!;
    // `follow` is the listener the provider registered. The call comes from outside React's event
    // handling, so `act` is needed for the redraw to finish before the next check.
    act(() => follow('matriz-fabricante-modelo.json', { matrizFabricanteModelo: { Retificador: { Fontelar: ['F-1'] } } }));
    expect(screen.getByText('Fabricantes: Fontelar')).toBeTruthy();
    expect(api.fetchMatrizFabricanteModelo).toHaveBeenCalledTimes(1);
  });

  // Covers both halves of the provider's guard: first no user with a known server, then a user
  // with settings that lack `api`.
  it('asks for nothing while nobody is signed in or the server is unknown, and loads again when the technician changes', async () => {
    user = null;
    const view = renderTree();
    settings = {};
    user = { login: 'joao.silva' };
    view.rerender();
    // Lets pending effects and promises run, so that an unwanted load would show up in the next
    // check.
    await act(async () => undefined);
    expect(api.fetchTiposEquipamento).not.toHaveBeenCalled();

    settings = { api: 'https://dev.example/api' };
    view.rerender();
    await waitFor(() => expect(api.fetchMatrizFabricanteModelo).toHaveBeenCalledTimes(1));
    // The settings stay the same object here, so the new user alone triggers the second load.
    user = { login: 'maria.souza' };
    view.rerender();
    await waitFor(() => expect(api.fetchTiposEquipamento).toHaveBeenCalledTimes(2));
  });
});

/*
 * Runs InventoryStore against a local development server and a hand-driven activity view, and
 * checks the state it publishes. Each test calls setup() for a new store that is already following
 * the activity, usually loads the reference data, then opens or adds a device and reads the
 * snapshot again after each change. The station devices come from the activity fixture, while the
 * type catalogue and the manufacturer matrix come from the server or from cache files under
 * DATA_ROOT. The server is shared by all tests, so its state, the cache files and the logger mocks
 * are reset before each one.
 */
import { promises as fs } from 'node:fs';

import { DEVICE_CATEGORIES } from '@/activity/categories';
import { DOMAIN_LISTS } from '@/activity/domainLists';
import { DATA_ROOT } from '@/core/dataPath';
import { logError, logInfo } from '@/core/logger';
import { ApiService } from '@/server/apiService';

import { startDevServer } from '../../devserver/server';
import type { DevServer } from '../../devserver/server';
import { activityForms, activityRecord, stationRecord, stationSitesFixture, typeCopy } from '../../test/fixtures/inventoryStation';

import type { Equipamento, EquipamentoAtributo } from './deviceRecord';
import type { InventoryActivityView } from './inventoryStore';
import { InventoryStore } from './inventoryStore';
import { clearDataRoot } from '../../test/dataRoot';

// Jest hoists this call above the imports, so the factory has to load the harness with its own
// require; an imported binding would not be ready yet.
jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());
// The logger is replaced by bare mocks because several tests assert on exact messages, which is
// the only outward sign of a failed load.
jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

const deviceInfo = { appVersion: '2.0.0', getDeviceInfoHeader: () => '{"platform":"android"}' };

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

// Tests count requests and log calls exactly, and loaded lists are kept in cache files. Leftovers
// from an earlier test would change those counts or let a load succeed without reaching the
// server.
beforeEach(async () => {
  server.reset();
  jest.clearAllMocks();
  await clearDataRoot();
});

/** The activity store as the inventory sees it: a view that tests change by hand. */
function activitySource(view: InventoryActivityView) {
  let state = view;
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      // The store's attach() hands this function back, so calling detach in a test removes the
      // store's listener.
      return () => listeners.delete(listener);
    },
    update(change: Partial<InventoryActivityView>) {
      // The new view has to be in place before the listeners run, because the store reads
      // getSnapshot() synchronously inside its listener. Keys absent from the change keep their
      // reference, so updating only preventiva leaves enderecoId identical and the store does not
      // replace its inventory.
      state = { ...state, ...change };
      listeners.forEach((l) => l());
    },
  };
}

/**
 * Must be called inside a test, since server is assigned only in beforeAll. The store constructor
 * already takes the inventory from the activity, so devices can be looked up before any reference
 * data is loaded. No writes service is passed, so these tests cover the working copy and not
 * saving.
 */
function setup() {
  const activity = activitySource({ preventiva: activityRecord(), enderecoId: stationRecord(), formularios: activityForms(), pictures: [] });
  const api = new ApiService(() => ({ settings: { api: server.api }, user: null, deviceInfo, showError: jest.fn(), snack: jest.fn() }));
  const store = new InventoryStore({ activity, api });
  const detach = store.attach();
  const state = () => store.getSnapshot();
  // Returns the very object held in the inventory, not a copy. An unknown name gives undefined
  // despite the assertion, and fails later where the result is used.
  const device = (name: string): Equipamento => state().inventory.find((d) => d.identificador === name)!;
  // Looks the entry up in the current state on every call. This matters because
  // changeDeviceAttribute matches entries by identity, and an entry read before a change to it is
  // no longer in the list.
  const entry = (key: string): EquipamentoAtributo => state().selectedDeviceAttributes.find((e) => e.atributo.identificador === key)!;
  return { activity, store, state, device, entry, detach };
}

const section = (name: string) => DEVICE_CATEGORIES.find((row) => row.name === name)!;
const names = (list: readonly { identificador?: string }[]) => list.map((d) => d.identificador);
const ids = (list: readonly { idTipoEquipamento?: unknown }[]) => list.map((t) => t.idTipoEquipamento);

describe('reference data', () => {
  it('loads the catalogue and then the matrix through the API service', async () => {
    const { store, state } = setup();
    await store.loadReferenceData();
    expect(logInfo).toHaveBeenCalledWith('Carregando informações auxiliares para tratamento de inventário');
    expect(state().catalogue.find((t) => t.idTipoEquipamento === 60)).toMatchObject({ categoria: 'LINK', atributos: expect.any(Array) });
    expect(state().matrix.Retificador).toHaveProperty('Energix');
    // Catalogue and matrix are both requested from the same path, so a full load without cache
    // files makes two requests.
    expect(server.state.requests.filter((r) => r.path === 'Domain/lists')).toHaveLength(2);
  });

  it('keeps the lists and skips the matrix when the catalogue fails; keeps the catalogue when the matrix fails', async () => {
    const { store, state } = setup();
    server.faults.arm({ path: 'Domain/lists', kind: 'status', status: 500 });
    await store.loadReferenceData();
    expect(state().catalogue).toEqual([]);
    // A single request shows that the load stopped after the catalogue failed and never asked for
    // the matrix.
    expect(server.state.requests.filter((r) => r.path === 'Domain/lists')).toHaveLength(1);
    expect(logError).toHaveBeenCalledWith('Não foi possível carregar os tipos de equipamento para o inventário');

    // The catalogue from its cache file, the matrix from a server that fails.
    await store.loadReferenceData();
    // Removing only the matrix file lets the next load take the catalogue from its cache, so the
    // armed fault meets the matrix request instead.
    await fs.rm(`${DATA_ROOT}/matriz-fabricante-modelo.json`);
    // A fresh store is needed here: the first one already holds a matrix, and a failed load leaves
    // the held lists as they were.
    const second = setup();
    server.faults.arm({ path: 'Domain/lists', kind: 'status', status: 500 });
    await second.store.loadReferenceData();
    expect(second.state().catalogue.length).toBeGreaterThan(0);
    expect(second.state().matrix).toEqual({});
    expect(logError).toHaveBeenCalledWith('Não foi possível carregar a matriz de fabricantes e modelos para o inventário');
  });

  it('resolves an open device again when the catalogue arrives: type, containers, manufacturers and models', async () => {
    const { store, state, device } = setup();
    // The station's own copy of the type lacks the abbreviations, as some server copies do.
    const rectifier = { ...device('SPVMA-ENE-RET-1'), tipo: { idTipoEquipamento: 12, nome: 'Retificador', categoria: 'ENERGIA' } };
    store.openDevice(rectifier, section('ENERGIA'));
    expect(state()).toMatchObject({ canSaveDevice: false, availableContainers: [], availableManufacturerTypes: [], availableDeviceTypes: [] });

    // The catalogue is applied first, while the matrix is still empty. The manufacturer and model
    // lists expected below are therefore filled by the second step, when the matrix arrives and
    // finds the device still open.
    await store.loadReferenceData();
    // Identity is checked because the store compares by reference: the resolved type is the
    // catalogue's own entry, differs from the station's copy, and so triggers the refresh of
    // containers and manufacturers.
    expect(state().selectedDeviceType).toBe(state().catalogue.find((t) => t.idTipoEquipamento === 12));
    expect(state().canSaveDevice).toBe(true);
    expect(names(state().availableContainers)).toEqual(['SPVMA-OBC-ABR-1']);
    expect(state().availableManufacturerTypes).toEqual(['Energix', 'Fontelar', 'Voltagem Brasil']);
    expect(state().availableDeviceModelTypes).toEqual(['RX-24/150', 'RX-48/300', 'RX-48/600']);
    expect(ids(state().availableDeviceTypes)).toEqual([12, 13]);
  });
});

describe('opening a device', () => {
  it('opens a rectifier of the ENERGIA section with the Infra lists, a container picker and its own choices', async () => {
    const { store, state, device } = setup();
    await store.loadReferenceData();
    const rectifier = device('SPVMA-ENE-RET-1');
    store.openDevice(rectifier, section('ENERGIA'));
    const s = state();
    // An existing device is opened by reference. Later changes replace selectedDevice with a new
    // object, which keeps the inventory entry unchanged.
    expect(s.selectedDevice).toBe(rectifier);
    expect(s.selectedDevice).toHaveProperty('codigoPaldir', 'PAL-7002');
    expect(s).toMatchObject({
      isNewDevice: false,
      isCreatedDevice: false,
      isDeletedDevice: false,
      hasContainer: true,
      canSaveDevice: true,
      openingSnapshot: { idEquipamento: 7002, identificador: 'SPVMA-ENE-RET-1', identificacaoFisica: 'RET-A' },
      provisionStatusOptions: DOMAIN_LISTS.StatusEquipamentoProvisionInfra,
      functionalStatusOptions: DOMAIN_LISTS.StatusEquipamentoFunctionalInfra,
      activationStatusOptions: DOMAIN_LISTS.StatusEquipamentoActivation,
      selectedDeviceRelationshipDevices: [],
      availableRelationshipDevices: [],
      sitesOptions: [
        { identificador: 'SPVMA01', label: 'SPVMA01' },
        { identificador: 'SPVMA02', label: 'SPVMA02' },
      ],
    });
    // Types of the category the activity lists: not the distribution board nor the generator.
    expect(ids(s.availableDeviceTypes)).toEqual([12, 13]);
    // The editor relies on entries ordered by sequencia, so the order is checked and not just the
    // content.
    expect(s.selectedDeviceAttributes.map((e) => e.atributo.sequencia)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(s.availableDeviceModelTypes).toEqual(['RX-24/150', 'RX-48/300', 'RX-48/600']);
    // No LINK, no shelter, no deleted device, not itself.
    expect(s.devicesOptions).toEqual([
      { identificador: 'SPVMA-ENE-RET-2', label: 'SPVMA-ENE-RET-2' },
      { identificador: 'SPVMA-ENE-BAT-07', label: 'BAT-BAT-7' },
      { identificador: 'SPVMA-OBC-SPD-1', label: 'SPVMA-OBC-SPD-1' },
    ]);
  });

  it('adds a device in the LINK section as "Inserir" with the LINK lists, no container picker and links and shelters offered', async () => {
    const { store, state } = setup();
    await store.loadReferenceData();
    store.addDevice(section('LINK - LINK ENERGIA'));
    const s = state();
    expect(s.selectedDevice).toEqual({ statusPaldir: { id: 2, label: 'Inserir', value: 'Inserir' } });
    expect(s).toMatchObject({
      isNewDevice: true,
      isCreatedDevice: true,
      hasContainer: false,
      canSaveDevice: false,
      selectedDeviceType: null,
      availableContainers: [],
      provisionStatusOptions: DOMAIN_LISTS.StatusEquipamentoProvisionLink,
      functionalStatusOptions: DOMAIN_LISTS.StatusEquipamentoFunctionalLink,
    });
    expect(ids(s.availableDeviceTypes)).toEqual([60, 61]);
    // Compared with the three options in the ENERGIA case, the LINK section adds the shelter and
    // the existing link. SPVMA-ENE-RET-1 appears as well, because the new device is empty and
    // excludes nothing as itself. The deleted SPVMA-ENE-RET-3 stays out in both cases.
    expect(names(s.devicesOptions)).toEqual(['SPVMA-OBC-ABR-1', 'SPVMA-ENE-RET-1', 'SPVMA-ENE-RET-2', 'SPVMA-ENE-BAT-07', 'SPVMA-ENE-RET-1-BAT-7', 'SPVMA-OBC-SPD-1']);
  });

  it('opens an OBRA CIVIL device with the relationships that name live devices and labelled sites', async () => {
    const { store, state, device } = setup();
    await store.loadReferenceData();
    store.openDevice(device('SPVMA-OBC-SPD-1'), section('OBRA CIVIL - PROTECAO'));
    const s = state();
    expect(s.provisionStatusOptions).toBe(DOMAIN_LISTS.StatusEquipamentoProvisionObraCivil);
    expect(s.hasContainer).toBe(false);
    expect(ids(s.availableDeviceTypes)).toEqual([42]);
    // The relationship to the deleted rectifier 3 is dropped; the other names a full labelled copy.
    expect(s.selectedDeviceRelationshipDevices).toEqual([
      { idEquipamentoRelacionado: 1, relacionado: { ...device('SPVMA-ENE-RET-2'), label: 'SPVMA-ENE-RET-2' }, selected: true },
    ]);
    expect(names(s.availableRelationshipDevices)).toEqual(['SPVMA-OBC-ABR-1', 'SPVMA-ENE-RET-1', 'SPVMA-ENE-RET-2', 'SPVMA-ENE-BAT-07']);
    // The label is built from the physical identification when there is one: RET-A gives
    // RET-RET-A. SPVMA-ENE-RET-2 above is labelled with its plain identificador.
    expect(s.availableRelationshipDevices[1]).toMatchObject({ label: 'RET-RET-A', codigoPaldir: 'PAL-7002' });
    expect(s.availableRelationshipSites.map((site) => site.label)).toEqual(['NE-ID: SPVMA01 (ATIVO)', 'NE-ID: SPVMA02 (PLANEJADO)']);
    expect(s.selectedDeviceRelationshipSites).toEqual([
      { idEquipamentoSiteRelacionado: 3, site: { ...stationSitesFixture()[0], label: 'NE-ID: SPVMA01 (ATIVO)' }, selected: true },
    ]);
  });

  it('offers no type of a section whose types the activity does not list, and no site options without a site list', async () => {
    const { store, state, activity } = setup();
    await store.loadReferenceData();
    const { sites: _sites, ...withoutSites } = stationRecord();
    activity.update({ enderecoId: withoutSites });
    store.addDevice(section('OBRA CIVIL - SDAI'));
    expect(state().availableDeviceTypes).toEqual([]);
    // The initial state holds an empty array, so undefined proves that opening the device set the
    // value from a station without a site list.
    expect(state().sitesOptions).toBeUndefined();
  });

  it('flags a deleted device and one made on the phone, and reuses the current section when none is given', async () => {
    const { store, state, device } = setup();
    store.openDevice(device('SPVMA-ENE-RET-3'), section('ENERGIA'));
    expect(state()).toMatchObject({ isDeletedDevice: true, isCreatedDevice: false });
    // No section is passed, so the store falls back to ENERGIA from the previous open. The id
    // new-2 alone marks the device as created on the phone, since isNew is left false.
    store.openDevice({ ...device('SPVMA-ENE-RET-2'), idEquipamento: 'new-2' });
    expect(state()).toMatchObject({ isDeletedDevice: false, isCreatedDevice: true, hasContainer: true, currentSection: section('ENERGIA') });
  });

  it('closes without touching the inventory, keeping the flags and lists until the next open', async () => {
    const { store, state, device } = setup();
    await store.loadReferenceData();
    store.openDevice(device('SPVMA-ENE-RET-1'), section('ENERGIA'));
    // Gives the working copy a change that closing must discard; the last assertion finds the
    // stored container still in place.
    store.changeDeviceContainer(null);
    store.closeDevice();
    expect(state()).toMatchObject({
      selectedDevice: null,
      selectedDeviceType: null,
      selectedDeviceAttributes: [],
      openingSnapshot: null,
      currentSection: null,
      hasContainer: true,
      canSaveDevice: false,
    });
    expect(state().devicesOptions).toHaveLength(3);
    expect(device('SPVMA-ENE-RET-1').container).toBe('SPVMA-OBC-ABR-1');
  });
});

describe('changing the working copy', () => {
  it('gives a newly typed device its default attributes, the next suffix and its name', async () => {
    const { store, state } = setup();
    await store.loadReferenceData();
    store.addDevice(section('ENERGIA'));
    store.changeDeviceType(state().availableDeviceTypes[0]);
    // The inventory holds rectifiers 1, 2 and 3, so the next suffix is 4. Number 3 belongs to a
    // deleted device and is still not reused.
    expect(state().selectedDevice).toMatchObject({ identificador: 'SPVMA-ENE-RET-4', identificadorSufixo: '4', statusPaldir: { value: 'Inserir' } });
    expect(state().selectedDeviceAttributes.map((e) => e.valor)).toEqual(['', '', '', '', '', '', '', '']);
    // Choosing a type computes the manufacturer lists with no attribute entries, so no
    // manufacturer is selected and there are no models to offer.
    expect(state()).toMatchObject({ canSaveDevice: true, availableDeviceModelTypes: [] });
    expect(names(state().availableContainers)).toEqual(['SPVMA-OBC-ABR-1']);

    // Clearing the type resets only selectedDeviceType; the name worked out for the earlier type
    // stays on the working copy.
    store.changeDeviceType(null);
    expect(state()).toMatchObject({ selectedDeviceType: null, selectedDevice: { identificador: 'SPVMA-ENE-RET-4' } });
  });

  it('recomputes the models when the manufacturer changes, keeping the model value, and replaces only that very entry', async () => {
    const { store, state, device, entry } = setup();
    await store.loadReferenceData();
    store.openDevice(device('SPVMA-ENE-RET-1'), section('ENERGIA'));
    store.changeDeviceAttribute(entry('Fabricante'), 'Voltagem Brasil');
    expect(state().availableDeviceModelTypes).toEqual(['VB 4800', 'VB 4820 Compacto']);
    // RX-48/300 is not among the new manufacturer's models, yet the value stays until the user
    // picks another.
    expect(entry('Modelo').valor).toBe('RX-48/300');

    // The spread makes an equal but different object, so no entry matches by identity and the
    // value does not change.
    store.changeDeviceAttribute({ ...entry('Modelo') }, 'VB 4800');
    expect(entry('Modelo').valor).toBe('RX-48/300');
    store.changeDeviceAttribute(entry('Modelo'), 'VB 4800');
    expect(entry('Modelo').valor).toBe('VB 4800');
    // The stored device is untouched until a save.
    expect(device('SPVMA-ENE-RET-1').atributos!.find((e) => e.atributo.identificador === 'Modelo')!.valor).toBe('RX-48/300');
  });

  it('names a LINK by its ends as they change', async () => {
    const { store, state, entry } = setup();
    await store.loadReferenceData();
    store.addDevice(section('LINK - LINK ENERGIA'));
    store.changeDeviceType(state().availableDeviceTypes[1]);
    expect(state().selectedDevice).toMatchObject({ identificador: '', identificadorSufixo: '' });
    store.changeDeviceAttribute(entry('ID Device A'), 'SPVMA-ENE-RET-2');
    // With only one end filled there is no name yet; name and suffix stay empty together.
    expect(state().selectedDevice).toMatchObject({ identificador: '', identificadorSufixo: '' });
    store.changeDeviceAttribute(entry('ID Device B'), 'SPVMA-ENE-RET-1');
    // The name joins the identificador of end A, SPVMA-ENE-RET-2, with RET-A, the physical
    // identification of the device at end B. The suffix of a LINK is the whole name.
    expect(state().selectedDevice).toMatchObject({ identificador: 'SPVMA-ENE-RET-2-RET-A', identificadorSufixo: 'SPVMA-ENE-RET-2-RET-A' });
    // Both ends now name the same device, so the earlier name is cleared instead of being kept,
    // and the error is logged.
    store.changeDeviceAttribute(entry('ID Device A'), 'SPVMA-ENE-RET-1');
    expect(state().selectedDevice).toMatchObject({ identificador: '', identificadorSufixo: '' });
    expect(logError).toHaveBeenCalledWith('Link inválido: o Device A e o Device B estão iguais');
  });

  it('switches a relationship off and on again as two entries, and sets statuses and the container', async () => {
    const { store, state, device } = setup();
    await store.loadReferenceData();
    store.openDevice(device('SPVMA-OBC-SPD-1'), section('OBRA CIVIL - PROTECAO'));
    const rectifier = state().availableRelationshipDevices.find((d) => d.identificador === 'SPVMA-ENE-RET-2')!;
    const site = state().availableRelationshipSites[0]!;
    store.delDeviceRelationship('Equipamento', rectifier);
    // Adding does not look for an existing entry, so the switched-off one stays first and a
    // second, selected entry follows it. Code reading the list must expect the same device twice.
    store.addDeviceRelationship('Equipamento', rectifier);
    store.delDeviceRelationship('Site', site);
    expect(state().selectedDeviceRelationshipDevices.map((r) => [r.relacionado.identificador, r.selected])).toEqual([
      ['SPVMA-ENE-RET-2', false],
      ['SPVMA-ENE-RET-2', true],
    ]);
    expect(state().selectedDeviceRelationshipSites.map((r) => r.selected)).toEqual([false]);

    const option = DOMAIN_LISTS.StatusEquipamentoFunctionalObraCivil[0]!;
    store.changeDeviceStatus('statusFunctional', option);
    store.changeDeviceContainer('SPVMA-OBC-ABR-1');
    expect(state().selectedDevice).toMatchObject({ statusFunctional: option, container: 'SPVMA-OBC-ABR-1' });
  });
});

describe('following the activity', () => {
  it('replaces the inventory with each new station record, without refreshing an open device lists', async () => {
    const { store, state, activity, device, detach } = setup();
    store.openDevice(device('SPVMA-ENE-RET-1'), section('ENERGIA'));
    const station = stationRecord();
    const added = { idEquipamento: 7100, identificador: 'SPVMA-ENE-RET-5', identificadorSufixo: '5', tipo: typeCopy(12) };
    activity.update({ enderecoId: { ...station, equipamentos: [...station.equipamentos, added] } });
    expect(names(state().inventory)).toContain('SPVMA-ENE-RET-5');
    // Option lists are computed when a device is opened, so the added device is in the inventory
    // but not yet among the choices.
    expect(names(state().devicesOptions)).not.toContain('SPVMA-ENE-RET-5');
    // The suffixes in use are 1, 2, 3 and 5. The result is 6, one above the highest, and the gap
    // at 4 is not filled.
    expect(store.evaluateDeviceSequence({}, typeCopy(12))).toBe('6');

    // A station record without equipamentos gives an empty inventory, not the previous one.
    activity.update({ enderecoId: {} });
    expect(state().inventory).toEqual([]);
    detach();
    // After detach the listener is gone, so even a full station record leaves the inventory empty.
    activity.update({ enderecoId: station });
    expect(state().inventory).toEqual([]);
  });

  it('creates the forms of a new device from the open activity, and refuses without one', () => {
    const { store, activity } = setup();
    const forms = store.evaluateNewDeviceForms({ idEquipamento: 'new-1', identificador: 'SPVMA-ENE-BAT-8', tipo: typeCopy(13) });
    // The form gets a local id of its own, new-4, unrelated to the device's new-1, and points to
    // the open activity through its idPreventiva.
    expect(forms.map((f) => [f.idPreventivaFormulario, f.preventiva])).toEqual([['new-4', { idPreventiva: 4101 }]]);
    activity.update({ preventiva: undefined });
    // The error is thrown synchronously, before any form is built, so the call is wrapped in a
    // function for Jest to catch it.
    expect(() => store.evaluateNewDeviceForms({ tipo: typeCopy(13) })).toThrow('Nenhuma atividade aberta para criar os formulários do equipamento.');
  });
});

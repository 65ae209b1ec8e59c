// The state of the device editor: the one device of the open activity's station that is
// being edited, as a working copy, with its resolved type, attribute entries, relationships
// and every choice list the editor's tabs offer. A plain class that notifies subscribers;
// the provider only publishes one instance. Nothing reaches the activity until a save.
import { logError, logInfo } from '@/core/logger';
import { logFailure } from '@/core/failureLog';
import type { DomainOption } from '@/activity/domainLists';
import { findDomainOption } from '@/activity/domainLists';
import type { PreventivaFormulario } from '@/activity/formRecords';
import type { InventoryableType } from '@/activity/inventoryTree';
import { isLocalId, PREFFIX_NEW_DEVICE } from '@/activity/localIds';
import type { ApiService } from '@/server/apiService';
import { StoreState } from '@/core/store';
import type { CacheFileName } from '@/server/apiServiceTypes';

import type {
  DeviceStatusField,
  Equipamento,
  EquipamentoAtributo,
  EquipamentoRelacionado,
  EquipamentoSiteRelacionado,
  LabelledDevice,
  LabelledSite,
  ManufacturerModelMatrix,
  StationSite,
  TipoEquipamento,
} from './deviceRecord';
import { attributeKind, isDeletedDevice, LINK_CATEGORY, readDeviceTypeCatalogue, readManufacturerMatrix } from './deviceRecord';
import * as naming from './deviceNaming';
import type { DeviceOption, DeviceSectionRef, ManufacturerLists } from './deviceOptions';
import {
  categoryOfSection,
  containerCandidates,
  deviceTypeOptions,
  devicesOptions,
  EMPTY_RELATIONSHIPS,
  manufacturerLists,
  relationshipLists,
  sitesOptions,
  stationSites,
  statusOptions,
} from './deviceOptions';
import { isValidDeviceType, resolveDeviceType } from './deviceTypes';
import type { DeletionRecord } from './deleteDevice';
import { deleteDevice } from './deleteDevice';
import type { DeviceOperationHost } from './deviceOperation';
import { openActivityOf, withDeviceInputs, workingDeviceOf } from './deviceOperation';
import type { DeviceWrites } from './inventoryWrites';
import { buildReplacement, saveReplacement } from './replaceDevice';
import { saveDevice } from './saveDevice';

/** What the inventory reads of the open activity. */
export interface InventoryActivityView {
  preventiva?: { idPreventiva: number; tipoAtividade?: { equipamentos?: readonly InventoryableType[] | null } | null } | null;
  /** The station record; an empty record when the activity has none. */
  enderecoId?: { sigla?: string; equipamentos?: readonly unknown[]; sites?: readonly unknown[] } | null;
  formularios?: readonly PreventivaFormulario[] | null;
  pictures?: readonly { preventivaFormulario?: { idPreventivaFormulario?: unknown } | null }[];
}

/** The activity store as the inventory follows it. */
export interface InventoryActivitySource {
  getSnapshot(): InventoryActivityView;
  subscribe(listener: () => void): () => void;
}

export type InventoryReferenceApi = Pick<ApiService, 'fetchTiposEquipamento' | 'fetchMatrizFabricanteModelo'>;

export interface InventoryStoreServices {
  activity: InventoryActivitySource;
  api: InventoryReferenceApi;
  /** The activity store's writes of the station, forms and photos; without them nothing can be saved. */
  writes?: DeviceWrites;
}

/** The device as it was opened; saving and deleting find the stored device by it. */
export interface OpeningSnapshot {
  idEquipamento?: number | string;
  identificador?: string;
  /** Its "Identificação Física" value; empty when it has none. */
  identificacaoFisica: string;
}

/** What a relationship operation names: a site, or (any other kind) a device. */
export type RelationshipKind = 'Site' | 'Equipamento';

export interface InventoryState extends ManufacturerLists {
  /** The open activity's station devices; empty when it has none. */
  inventory: Equipamento[];
  catalogue: TipoEquipamento[];
  matrix: ManufacturerModelMatrix;
  currentSection: DeviceSectionRef | null;
  openingSnapshot: OpeningSnapshot | null;
  /** The working copy. */
  selectedDevice: Equipamento | null;
  /** The working copy's type as the catalogue resolves it. */
  selectedDeviceType: TipoEquipamento | null;
  /** Always sorted by `atributo.sequencia`. */
  selectedDeviceAttributes: EquipamentoAtributo[];
  selectedDeviceRelationshipDevices: EquipamentoRelacionado[];
  selectedDeviceRelationshipSites: EquipamentoSiteRelacionado[];
  isNewDevice: boolean;
  isCreatedDevice: boolean;
  isDeletedDevice: boolean;
  hasContainer: boolean;
  canSaveDevice: boolean;
  availableDeviceTypes: TipoEquipamento[];
  availableContainers: Equipamento[];
  availableRelationshipDevices: LabelledDevice[];
  availableRelationshipSites: LabelledSite[];
  provisionStatusOptions: readonly DomainOption[];
  functionalStatusOptions: readonly DomainOption[];
  activationStatusOptions: readonly DomainOption[];
  /** Absent when the station has no site list. */
  sitesOptions: DeviceOption[] | undefined;
  devicesOptions: DeviceOption[];
}

const INITIAL_STATE: InventoryState = {
  inventory: [],
  catalogue: [],
  matrix: {},
  currentSection: null,
  openingSnapshot: null,
  selectedDevice: null,
  selectedDeviceType: null,
  selectedDeviceAttributes: [],
  selectedDeviceRelationshipDevices: [],
  selectedDeviceRelationshipSites: [],
  isNewDevice: false,
  isCreatedDevice: false,
  isDeletedDevice: false,
  hasContainer: false,
  canSaveDevice: false,
  availableDeviceTypes: [],
  availableContainers: [],
  availableRelationshipDevices: [],
  availableRelationshipSites: [],
  provisionStatusOptions: [],
  functionalStatusOptions: [],
  activationStatusOptions: [],
  sitesOptions: [],
  devicesOptions: [],
  availableManufacturerTypes: [],
  availableDeviceModelTypes: [],
};

const INSERIR = findDomainOption('StatusEquipamentoPaldir', 'value', 'Inserir')!;

type StationView = NonNullable<InventoryActivityView['enderecoId']>;

function devicesOf(station: InventoryActivityView['enderecoId']): Equipamento[] {
  return Array.isArray(station?.equipamentos) ? (station.equipamentos as Equipamento[]) : [];
}

export class InventoryStore {
  private readonly published = new StoreState<InventoryState>(INITIAL_STATE);
  private readonly services: InventoryStoreServices;
  /** The station record the inventory was last taken from. */
  private station: InventoryActivityView['enderecoId'] = undefined;
  /** Raised by every load: a slower earlier load sets nothing. */
  private referenceTicket = 0;

  constructor(services: InventoryStoreServices) {
    this.services = services;
    this.followStation();
  }

  // ---- Subscription ----

  subscribe = this.published.subscribe;
  getSnapshot = this.published.getSnapshot;

  private get state(): InventoryState {
    return this.published.getSnapshot();
  }

  private set(change: Partial<InventoryState>): void {
    const next = { ...this.state, ...change };
    next.canSaveDevice = isValidDeviceType(resolveDeviceType(next.selectedDeviceType ?? next.selectedDevice?.tipo, next.catalogue));
    this.published.set(next);
  }

  /** Follows the activity store: a new station record replaces the inventory. */
  attach = (): (() => void) => {
    this.followStation();
    return this.services.activity.subscribe(this.followStation);
  };

  private followStation = (): void => {
    const station = this.services.activity.getSnapshot().enderecoId;
    if (station === this.station) return;
    this.station = station;
    this.set({ inventory: devicesOf(station) });
  };

  private activity(): InventoryActivityView {
    return this.services.activity.getSnapshot();
  }

  private stationView(): StationView {
    return this.activity().enderecoId ?? {};
  }

  // ---- Reference data ----

  /** Loads the catalogue, then the matrix; a failure is logged only and leaves the lists as they were. */
  loadReferenceData = async (): Promise<void> => {
    const ticket = ++this.referenceTicket;
    logInfo('Carregando informações auxiliares para tratamento de inventário');
    try {
      const catalogue = readDeviceTypeCatalogue(await this.services.api.fetchTiposEquipamento());
      if (ticket !== this.referenceTicket) return;
      this.catalogueChanged(catalogue);
    } catch (error) {
      logError('Não foi possível carregar os tipos de equipamento para o inventário');
      logError(error);
      return;
    }
    try {
      const matrix = readManufacturerMatrix(await this.services.api.fetchMatrizFabricanteModelo());
      if (ticket !== this.referenceTicket) return;
      this.matrixChanged(matrix);
    } catch (error) {
      logError('Não foi possível carregar a matriz de fabricantes e modelos para o inventário');
      logError(error);
    }
  };

  /**
   * A new catalogue resolves the open device's type again; when that gives another entry, its
   * containers and manufacturers follow. The type picker is refreshed too, so a catalogue that
   * arrives after the editor opened still offers its types.
   */
  private catalogueChanged(catalogue: TipoEquipamento[]): void {
    const { selectedDevice, selectedDeviceType, selectedDeviceAttributes, currentSection, matrix, inventory } = this.state;
    const change: Partial<InventoryState> = { catalogue };
    if (selectedDevice) {
      change.availableDeviceTypes = deviceTypeOptions(catalogue, categoryOfSection(currentSection), this.activity().preventiva?.tipoAtividade?.equipamentos);
    }
    if (selectedDeviceType) {
      const resolved = resolveDeviceType(selectedDeviceType, catalogue);
      if (resolved !== selectedDeviceType) {
        change.selectedDeviceType = resolved;
        change.availableContainers = containerCandidates(resolved, catalogue, inventory);
        Object.assign(change, manufacturerLists(resolved, selectedDeviceAttributes, matrix));
      }
    }
    this.set(change);
  }

  /**
   * A cache file of the device types or of the matrix was written anew (a reload of the server
   * data) or removed (null, another environment): the list held here follows it at once.
   */
  referenceDataChanged = (file: CacheFileName, data: unknown): void => {
    switch (file) {
      case 'tipos-equipamento.json':
        this.catalogueChanged(data === null ? [] : readDeviceTypeCatalogue(data as { tiposEquipamento?: unknown }));
        return;
      case 'matriz-fabricante-modelo.json':
        this.matrixChanged(data === null ? {} : readManufacturerMatrix(data as { matrizFabricanteModelo?: unknown }));
        return;
      case 'formularios-kit.json':
      case 'instrumentos.json':
        return;
      default: {
        const unexpected: never = file;
        logError(`Arquivo de referência desconhecido: ${String(unexpected)}`);
      }
    }
  };

  /** A matrix that arrives while a device is open refreshes its manufacturer and model lists. */
  private matrixChanged(matrix: ManufacturerModelMatrix): void {
    const { selectedDevice, selectedDeviceType, selectedDeviceAttributes } = this.state;
    const change: Partial<InventoryState> = { matrix };
    if (selectedDevice && selectedDeviceType) Object.assign(change, manufacturerLists(selectedDeviceType, selectedDeviceAttributes, matrix));
    this.set(change);
  }

  // ---- Naming, over the open activity ----

  evaluateDeviceName = (device: Equipamento, type: TipoEquipamento | null | undefined, suffix?: string): string =>
    naming.evaluateDeviceName(this.stationView().sigla, device, type, suffix);

  evaluateDeviceSequence = (device: Equipamento, type: TipoEquipamento | null | undefined): string =>
    naming.evaluateDeviceSequence(this.stationView().sigla, this.state.inventory, device, type);

  evaluateLinkName = (device: Equipamento, entries?: readonly EquipamentoAtributo[] | null, devices: readonly Equipamento[] = this.state.inventory): string =>
    naming.evaluateLinkName(device, entries, devices);

  /** The inspection forms of a device being added, from the activity's Device templates. */
  evaluateNewDeviceForms = (device: Equipamento): PreventivaFormulario[] => {
    const { formularios, pictures, preventiva } = this.activity();
    if (!preventiva) {
      const error = new Error('Nenhuma atividade aberta para criar os formulários do equipamento.');
      logFailure(error);
      throw error;
    }
    return naming.evaluateNewDeviceForms({ formularios: formularios ?? [], pictures, idPreventiva: preventiva.idPreventiva }, device);
  };

  // ---- Opening and closing ----

  /** Starts a new empty device in the section. */
  addDevice = (section: DeviceSectionRef | null | undefined): void => this.openDevice({}, section, true);

  /** Starts editing a device; without a section, in the current one. */
  openDevice = (device: Equipamento, sectionArgument?: DeviceSectionRef | null, isNew = false): void => {
    const section = sectionArgument ?? this.state.currentSection;
    const category = categoryOfSection(section);
    const { catalogue, matrix, inventory } = this.state;
    const activity = this.activity();
    const station = this.stationView();

    const selectedDevice: Equipamento = isNew ? { ...device, statusPaldir: INSERIR } : device;
    const selectedDeviceAttributes = naming.evaluateSortedAttributes(device.atributos);
    const openingSnapshot: OpeningSnapshot = {
      idEquipamento: device.idEquipamento,
      identificador: device.identificador,
      identificacaoFisica: naming.evaluateIdentificacaoFisica(device, selectedDeviceAttributes),
    };
    const type = device.tipo ?? null;
    const selectedDeviceType = type ? resolveDeviceType(type, catalogue) : null;
    const categoryType = category?.type;
    const sites = stationSites(station.sites);

    this.set({
      isNewDevice: isNew,
      isCreatedDevice: isNew || isLocalId(device.idEquipamento, PREFFIX_NEW_DEVICE),
      isDeletedDevice: isDeletedDevice(device),
      currentSection: section ?? null,
      selectedDevice,
      selectedDeviceAttributes,
      openingSnapshot,
      selectedDeviceType,
      // Every list comes from the device passed in: one without a type has no containers yet.
      availableContainers: containerCandidates(selectedDeviceType, catalogue, inventory),
      ...manufacturerLists(type, selectedDeviceAttributes, matrix),
      ...statusOptions(section?.type),
      availableDeviceTypes: deviceTypeOptions(catalogue, category, activity.preventiva?.tipoAtividade?.equipamentos),
      hasContainer: categoryType === 'INFRA',
      ...(categoryType === 'OBRA CIVIL' ? relationshipLists(device, inventory, sites) : EMPTY_RELATIONSHIPS),
      sitesOptions: sitesOptions(station.sites),
      devicesOptions: devicesOptions(inventory, device, categoryType !== 'LINK'),
    });
  };

  /** Ends editing without writing anything; the flags and option lists stay until the next open. */
  closeDevice = (): void => {
    this.set({
      isNewDevice: false,
      openingSnapshot: null,
      currentSection: null,
      selectedDevice: null,
      selectedDeviceType: null,
      selectedDeviceAttributes: [],
      selectedDeviceRelationshipDevices: [],
      selectedDeviceRelationshipSites: [],
    });
  };

  // ---- Changes to the working copy ----

  /**
   * Sets the type. Unless the attributes are kept, a working copy gets the type's default
   * entries, the next suffix and the name for that type and suffix.
   */
  changeDeviceType = (type: TipoEquipamento | null | undefined, keepAttributes = false): void => {
    if (!type) {
      this.set({ selectedDeviceType: null });
      return;
    }
    const { catalogue, inventory, matrix, selectedDevice } = this.state;
    const resolved = resolveDeviceType(type, catalogue);
    const change: Partial<InventoryState> = {
      selectedDeviceType: resolved,
      availableContainers: containerCandidates(resolved, catalogue, inventory),
      ...manufacturerLists(resolved, [], matrix),
    };
    if (!keepAttributes && selectedDevice) {
      const suffix = this.evaluateDeviceSequence(selectedDevice, resolved);
      change.selectedDeviceAttributes = naming.evaluateDeviceAttributes(resolved);
      change.selectedDevice = {
        ...selectedDevice,
        identificador: this.evaluateDeviceName(selectedDevice, resolved, suffix),
        identificadorSufixo: suffix,
      };
    }
    this.set(change);
  };

  changeDeviceContainer = (identificador: string | null): void => {
    const { selectedDevice } = this.state;
    if (selectedDevice) this.set({ selectedDevice: { ...selectedDevice, container: identificador } });
  };

  changeDeviceStatus = (field: DeviceStatusField, option: DomainOption): void => {
    const { selectedDevice } = this.state;
    if (selectedDevice) this.set({ selectedDevice: { ...selectedDevice, [field]: option } });
  };

  /** Appends a wanted relationship; an entry already naming the item is not looked for. */
  addDeviceRelationship = (kind: RelationshipKind | string, item: StationSite | Equipamento): void => {
    if (kind === 'Site') {
      const entry: EquipamentoSiteRelacionado = { site: item as StationSite, selected: true };
      this.set({ selectedDeviceRelationshipSites: [...this.state.selectedDeviceRelationshipSites, entry] });
    } else {
      const entry: EquipamentoRelacionado = { relacionado: item as Equipamento, selected: true };
      this.set({ selectedDeviceRelationshipDevices: [...this.state.selectedDeviceRelationshipDevices, entry] });
    }
  };

  /** Switches off every relationship naming the item; the entries stay in the lists. */
  delDeviceRelationship = (kind: RelationshipKind | string, item: StationSite | Equipamento): void => {
    if (kind === 'Site') {
      const sigla = (item as StationSite).sigla;
      this.set({
        selectedDeviceRelationshipSites: this.state.selectedDeviceRelationshipSites.map((r) => (r.site?.sigla === sigla ? { ...r, selected: false } : r)),
      });
    } else {
      const name = (item as Equipamento).identificador;
      this.set({
        selectedDeviceRelationshipDevices: this.state.selectedDeviceRelationshipDevices.map((r) =>
          r.relacionado?.identificador === name ? { ...r, selected: false } : r,
        ),
      });
    }
  };

  /**
   * Replaces that very entry with one holding the new value. A LINK end renames the LINK;
   * a new manufacturer recomputes the model list (the model's value stays as it was).
   */
  changeDeviceAttribute = (entry: EquipamentoAtributo, valor: string): void => {
    const { selectedDeviceAttributes, selectedDeviceType, selectedDevice, matrix, inventory } = this.state;
    const list = naming.evaluateSortedAttributes(selectedDeviceAttributes.map((e) => (e === entry ? { ...e, valor } : e)));
    const change: Partial<InventoryState> = { selectedDeviceAttributes: list };
    const kind = attributeKind(entry);
    if (selectedDevice && selectedDeviceType?.categoria === LINK_CATEGORY && (kind === 'Device' || kind === 'DeviceSite')) {
      const linkName = naming.evaluateLinkName(selectedDevice, list, inventory);
      change.selectedDevice = { ...selectedDevice, identificador: linkName, identificadorSufixo: linkName };
    }
    if (kind === 'Fabricante') Object.assign(change, manufacturerLists(selectedDeviceType, list, matrix));
    this.set(change);
  };

  // ---- Saving, deleting and replacing (saveDevice.ts, deleteDevice.ts, replaceDevice.ts) ----

  private deviceHost = (): DeviceOperationHost => ({
    state: () => this.state,
    activity: () => this.activity(),
    writes: this.services.writes,
    update: (change) => this.set(change),
  });

  saveDevice = async (): Promise<void> => withDeviceInputs(this.deviceHost(), saveDevice);

  saveReplacement = async (): Promise<void> => withDeviceInputs(this.deviceHost(), saveReplacement);

  deleteDevice = async (deletion: DeletionRecord): Promise<void> =>
    withDeviceInputs(this.deviceHost(), (working, activity, services) => deleteDevice(deletion, working, activity, services));

  /** Opens the replacement of the edited device in its place; nothing is stored until it is saved. */
  replaceDevice = (warehouse: string): void =>
    this.openDevice(buildReplacement(workingDeviceOf(this.state), openActivityOf(this.activity()), warehouse), this.state.currentSection, true);
}

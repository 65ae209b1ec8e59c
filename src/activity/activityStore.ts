// The owner of the one activity open on the phone: its records in memory, read from and
// written to its activity folder, the modified-files list, the progress channel, the photo
// index and the staged download. A plain class that notifies subscribers; the provider only
// publishes one instance.
import type { AppError } from '@/core/appError';
import { dataRootFolders, deleteDirectory, existsFile, fileInfo } from '@/core/fileStore';
import type { FileTreeNode } from '@/core/fileStore';
import { dataPath, subPath } from '@/core/dataPath';
import { logError, logInfo, logWarning } from '@/core/logger';
import { logFailure } from '@/core/failureLog';
import { formatBytes, nextTask } from '@/core/utils';
import { StoreState } from '@/core/store';
import { pathId } from '@/server/requestPath';

import { readActivityJson } from './activityFiles';
import { deleteStoredActivity, fetchStoredActivity, resetDatabase, saveFromObject } from './activityIndex';
import type { ActivityFileName } from './activityFolder';
import { ACTIVITY_RECORD_FILE, activityFolderPath, saveActivityPacket } from './activityFolder';
import { completeJournal } from './activityJournal';
import type { DataRootHost, ImportResult } from './dataRootEntries';
import * as dataRoot from './dataRootEntries';
import type { JournalContext } from './activityJournal';
import type { ActivityFiles, HeldCopy } from './activityWriter';
import { ActivityWriters, applyKeyedChange, keyedChange } from './activityWriter';
import type {
  ActivityOptions,
  Anexo,
  AuxiliarEntry,
  CaEntry,
  EnderecoId,
  HistoricoEntry,
  Instrumento,
  PreventivaKit,
  StationDevice,
  StoredPreventiva,
} from './activityPacket';
import { checkReceivedPacket, isActivityId } from './activityPacket';
import type { ActivityApi, TransferControl } from './activityServices';
import { moduleTransferControl } from './activityServices';
import type { PreventivaFormulario, Questao, Secao } from './formRecords';
import type { PictureMetadata } from './photoIndex';
import { findFormPictures, findQuestionPictures, PICTURES_INDEX_FILE } from './photoIndex';
import type { PhotoSyncHost } from './photoSync';
import { fetchPictures, synchPictures } from './photoSync';
import type { PictureFileOps, PictureHost, PictureSource } from './pictureOperations';
import * as pictureOps from './pictureOperations';
import type { StagedIndex } from './stagedDownload';
import { withStagedActivityDownload } from './stagedDownload';
// Checklist sections, validation rules, upload and the small server operations.
import * as serverOps from './activityServerOps';
import type { ActivityOpsHost, ActivityOpsState, KitForm, Technician, WfmStatus } from './activityServerOps';
import type { ChecklistFilters } from './checklistFilters';
import { defaultFilters } from './checklistFilters';
import type { DomainOption } from './domainLists';
import type { ChecklistSections } from './sections';
import { fetchSections } from './sections';
import { keepUnchangedSections } from './sectionSharing';
import * as upload from './upload';
import type { UploadHost, UploadResult } from './upload';
import type { ValidatedDevice } from './validation';
import * as rules from './validation';
import type { VisibilityScope } from './visibility';
import { evaluateVisibility } from './visibility';

/** The validation rules that give forms, sections and devices their `valid` flag. */
export interface ActivityRules {
  validateForm(instance: PreventivaFormulario, pictures: readonly PictureMetadata[]): boolean;
  /** Why each section of the form is incomplete, in order; null for a complete one. */
  sectionGaps(instance: PreventivaFormulario, pictures: readonly PictureMetadata[]): (string | null)[];
  validateDevice(device: StationDevice): boolean;
}

export interface ActivityStoreServices {
  /** The signed-in technician, whose login names the folder of their activities. */
  getUser(): { login: string } | null;
  api: ActivityApi;
  /** The message service; a warning shown here is already logged. */
  messages: {
    showWarn(title: string, message: unknown, log?: boolean): void;
    /** The upload's questions; without it every question counts as declined. */
    confirm?(request: { title: string; question: string }): Promise<'yes' | 'no'>;
    showInfo?(title: string, message: string): void;
  };
  pictureFiles: PictureFileOps;
  transfer?: TransferControl;
  index?: StagedIndex;
  /** Without rules the flags stay as they are stored. */
  rules?: ActivityRules;
  /** The wait between photo upload attempts (tests shorten it). */
  delay?: PhotoSyncHost['delay'];
}

/** An empty station record: the activity has none, or it is not loaded. */
export type EmptyRecord = Record<string, never>;

export interface ActivityState {
  /** Names of activity files changed in memory and not yet written; a name may stand twice. */
  modifiedFiles: readonly ActivityFileName[];
  saving: boolean;
  uploading: boolean;
  /** The step in progress of a long operation; null when none. */
  synchAction: string | null;
  preventiva?: StoredPreventiva;
  enderecoId?: EnderecoId | EmptyRecord;
  options?: ActivityOptions;
  formularios?: PreventivaFormulario[];
  auxiliares?: AuxiliarEntry[];
  instrumentos?: Instrumento[];
  anexos?: Anexo[];
  historicos?: HistoricoEntry[];
  pendencias?: unknown[];
  falhas?: unknown[];
  /** Absent when the activity has no "kits.json". */
  kits?: PreventivaKit[];
  pictures: PictureMetadata[];
  /** The forms tab's filter record; kept across activities. */
  filters: ChecklistFilters;
  /** The checklist sections; null until the activity, its forms and its inventory are loaded. */
  inspectionSections: ChecklistSections['inspectionSections'] | null;
  deviceSections: ChecklistSections['deviceSections'] | null;
  siteIdSections: ChecklistSections['siteIdSections'] | null;
  sectionsSummary: ChecklistSections['sectionsSummary'] | null;
}

const INITIAL_STATE: ActivityState = {
  modifiedFiles: [],
  saving: false,
  uploading: false,
  synchAction: null,
  enderecoId: {},
  options: {},
  formularios: [],
  auxiliares: [],
  instrumentos: [],
  anexos: [],
  historicos: [],
  pendencias: [],
  falhas: [],
  kits: [],
  pictures: [],
  filters: defaultFilters(),
  inspectionSections: null,
  deviceSections: null,
  siteIdSections: null,
  sectionsSummary: null,
};

/** The members whose replacement rebuilds the checklist sections. */
const SECTION_INPUTS: readonly (keyof ActivityState)[] = ['preventiva', 'formularios', 'enderecoId', 'filters', 'kits'];

/** The state member that holds each file of the open activity. */
const FILE_MEMBERS: Partial<Record<ActivityFileName, keyof ActivityState>> = {
  'preventiva.json': 'preventiva',
  'enderecoId.json': 'enderecoId',
  'options.json': 'options',
  'auxiliares.json': 'auxiliares',
  'anexos.json': 'anexos',
  'historicos.json': 'historicos',
  'pendencias.json': 'pendencias',
  'falhas.json': 'falhas',
  'instrumentos.json': 'instrumentos',
  'kits.json': 'kits',
  'formularios.json': 'formularios',
  'fotos.json': 'pictures',
};

const formKey = (form: PreventivaFormulario) => form.idPreventivaFormulario;

const LARGE_FILE_BYTES = 1_000_000;

export const NO_USER = 'Nenhum técnico conectado. Entre novamente para abrir atividades.';

/** Raised inside a load that a newer open or a close has overtaken; never leaves the store. */
class Overtaken extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function corrupt(path: string, detail: string): Error {
  const error = new Error(`O arquivo ${path} está corrompido: ${detail}.`);
  logFailure(error);
  return error;
}

/** The activity id of a route parameter or a record: a positive whole number, as a number or as text. */
export function toActivityId(value: unknown): number {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (!isActivityId(n)) {
    const error = new Error(`Identificador de atividade inválido: ${JSON.stringify(value) ?? String(value)}`);
    logFailure(error);
    throw error;
  }
  return n;
}

export class ActivityStore {
  private readonly published = new StoreState<ActivityState>(INITIAL_STATE);
  /** Raised by every reset: work started for an earlier open activity sets no state any more. */
  private openTicket = 0;
  /** The technician from whose folder the open activity was read. */
  private openLogin: string | null = null;
  private readonly services: ActivityStoreServices;
  private readonly transfer: TransferControl;
  private readonly index: StagedIndex;
  /** The activity whose upload runs; the store refuses changes to it meanwhile. */
  private uploadingId: number | null = null;
  /** The one writer of every activity folder. */
  private readonly writers: ActivityWriters;

  constructor(services: ActivityStoreServices) {
    this.services = services;
    this.transfer = services.transfer ?? moduleTransferControl;
    this.index = services.index ?? { saveFromObject, deleteStoredActivity, fetchStoredActivity };
    this.writers = new ActivityWriters({
      held: (folder, name) => this.held(folder, name),
      publish: (folder, name, value, clean) => this.publish(folder, name, value, clean),
      recover: (tx) => completeJournal(tx, this.journalContext()),
    });
  }

  // ---- Subscription ----

  subscribe = this.published.subscribe;
  getSnapshot = this.published.getSnapshot;

  private get state(): ActivityState {
    return this.published.getSnapshot();
  }

  private set(change: Partial<ActivityState>): void {
    const next = { ...this.state, ...change };
    this.published.set(SECTION_INPUTS.some((name) => name in change) ? { ...next, ...this.sectionsOf(next) } : next);
  }

  /**
   * The change with its sections built now, to be set in a later task (`set` on the result):
   * drawing them is then a task of its own. Should the state have moved since `from` (the state
   * the change was read against), they are built again, and a member set meanwhile keeps its
   * newer value.
   */
  private buildAhead(change: Partial<ActivityState>, from: ActivityState = this.state): { set(): void } {
    const sections = this.sectionsOf({ ...from, ...change });
    return {
      set: () => {
        const now = this.state;
        if (now === from) {
          this.published.set({ ...from, ...change, ...sections });
          return;
        }
        const names = Object.keys(change) as (keyof ActivityState)[];
        this.set(Object.fromEntries(names.filter((name) => now[name] === from[name]).map((name) => [name, change[name]])));
      },
    };
  }

  // ---- Small members ----

  private login(): string {
    const user = this.services.getUser();
    if (!user?.login) {
      const error = new Error(NO_USER);
      logFailure(error);
      throw error;
    }
    return user.login;
  }

  getActivityPath = (idPreventiva: number | string): string => activityFolderPath(this.login(), toActivityId(idPreventiva));

  /** The open activity; one opened by a technician who is no longer signed in is closed first. */
  private openId(): number | null {
    const id = this.state.preventiva?.idPreventiva;
    if (typeof id !== 'number') return null;
    if (this.openLogin !== null && this.services.getUser()?.login !== this.openLogin) {
      // Its records and unsaved changes belong to the previous technician's folder.
      logWarning(`[${id}] Atividade aberta por outro técnico foi fechada; nada dela será gravado`);
      this.resetActivity();
      return null;
    }
    return id;
  }

  private openFolder(): string {
    const id = this.openId();
    if (id === null) {
      const error = new Error(pictureOps.NO_OPEN_ACTIVITY);
      logFailure(error);
      throw error;
    }
    return this.getActivityPath(id);
  }

  // ---- The writer's view of the open activity ----

  /** The open activity's folder, without closing anything; null when none is open for the signed-in technician. */
  private openFolderPath(): string | null {
    const id = this.state.preventiva?.idPreventiva;
    if (typeof id !== 'number' || this.openLogin === null || this.services.getUser()?.login !== this.openLogin) return null;
    return activityFolderPath(this.openLogin, id);
  }

  /** The open activity's copy of a file: the latest version of it, unsaved changes included. */
  private held(folder: string, name: ActivityFileName): HeldCopy | null {
    if (folder !== this.openFolderPath()) return null;
    const state = this.state;
    const member = FILE_MEMBERS[name];
    switch (member) {
      case 'enderecoId':
        return state.enderecoId && 'idEndereco' in state.enderecoId ? { value: state.enderecoId } : null;
      case 'formularios':
        return state.formularios ? { value: state.formularios } : null;
      case 'pictures':
      case undefined:
        // The photo index is changed only through the writer: its file is always the latest.
        return null;
      default:
        // Read together when the activity opens; "kits.json" may be missing.
        return { value: state[member] };
    }
  }

  /** A file of the open activity was written: its state follows; a clean write takes the file off the modified list. */
  private publish(folder: string, name: ActivityFileName, value: unknown, clean: boolean): void {
    if (folder !== this.openFolderPath()) return;
    const member = FILE_MEMBERS[name];
    switch (member) {
      case undefined:
        break;
      case 'enderecoId':
        if (this.state.enderecoId !== undefined) this.setAllInventory(value as EnderecoId);
        break;
      case 'formularios':
        if (this.state.formularios !== undefined && value !== this.state.formularios) this.setAllForms(value as PreventivaFormulario[]);
        break;
      case 'pictures':
        this.set({ pictures: value as PictureMetadata[] });
        break;
      default:
        this.set({ [member]: value } as Partial<ActivityState>);
    }
    if (clean) this.unmarkModified(name);
  }

  /** Runs the job in the writer of the activity's folder (the signed-in technician's). */
  private write<T>(idPreventiva: number, job: (tx: ActivityFiles) => Promise<T>): Promise<T> {
    return this.writers.run(this.getActivityPath(idPreventiva), job);
  }

  /**
   * The writer of an operation that started now: it keeps writing into the folders of the
   * technician it started for (the open activity's), also when another one signs in meanwhile.
   */
  private writerOfNow(): <T>(idPreventiva: number, job: (tx: ActivityFiles) => Promise<T>) => Promise<T> {
    const login = this.openFolderPath() !== null ? this.openLogin : (this.services.getUser()?.login ?? null);
    return (idPreventiva, job) => this.writers.run(activityFolderPath(login ?? this.login(), toActivityId(idPreventiva)), job);
  }

  private journalContext(): JournalContext {
    return { report: this.logSynchAction, copyFile: (to, from) => this.services.pictureFiles.copyFile(to, from) };
  }

  /** Changes wait for the activity's upload: its files are being sent and will be replaced by the reply. */
  private ensureEditable(idPreventiva: number | undefined): void {
    if (idPreventiva === undefined || idPreventiva !== this.uploadingId) return;
    const refusal: AppError = {
      status: 'Warn',
      title: 'Envio em andamento',
      message: `A atividade #${idPreventiva} está sendo enviada ao servidor. Aguarde o fim do envio para alterá-la.`,
    };
    logFailure(refusal);
    throw refusal;
  }

  setSynchAction = (text: string | null): void => this.set({ synchAction: text });
  setSaving = (saving: boolean): void => this.set({ saving });
  setUploading = (uploading: boolean): void => this.set({ uploading });

  /** The progress channel: the step text, its log line and the running transfer's phase. */
  logSynchAction = (idPreventiva: number | string, text: string): void => {
    this.set({ synchAction: text });
    logInfo(`[${idPreventiva}] ${text}`);
    this.transfer.updateActivityTransfer(text);
  };

  markModified = (name: ActivityFileName): void => this.set({ modifiedFiles: [...this.state.modifiedFiles, name] });

  unmarkModified = (name: ActivityFileName): void =>
    this.set({ modifiedFiles: this.state.modifiedFiles.filter((n) => n !== name) });

  isModified = (): boolean => this.state.modifiedFiles.length > 0;

  /** Closes the open activity; the photo index stays until the next forms are loaded. */
  resetActivity = (): void => {
    this.openTicket += 1;
    this.openLogin = null;
    this.set({
      modifiedFiles: [],
      synchAction: null,
      preventiva: undefined,
      enderecoId: undefined,
      options: undefined,
      formularios: undefined,
      auxiliares: undefined,
      instrumentos: undefined,
      kits: undefined,
      anexos: undefined,
      historicos: undefined,
      pendencias: undefined,
      falhas: undefined,
    });
  };

  changeInstruments = (instrumentos: Instrumento[]): void => {
    this.ensureEditable(this.openId() ?? undefined);
    this.set({ instrumentos });
    this.markModified('instrumentos.json');
  };

  // ---- Validation flags ----

  setAllForms = (forms: readonly PreventivaFormulario[], pictures?: readonly PictureMetadata[]): void =>
    this.set({ formularios: this.flaggedForms(forms, pictures ?? this.state.pictures) });

  /** The forms with their flags; one log line counts the incomplete sections. */
  private flaggedForms(forms: readonly PreventivaFormulario[], index: readonly PictureMetadata[]): PreventivaFormulario[] {
    let incomplete = 0;
    const formularios = forms.map((instance) => {
      const flagged = this.flaggedForm(instance, index);
      incomplete += flagged.formulario?.secoes?.filter((secao) => secao.valid === false).length ?? 0;
      return flagged;
    });
    // One line for the whole activity: a line per section was most of the time of a large station's load.
    if (incomplete > 0) logInfo(`[${String(this.state.preventiva?.idPreventiva ?? '')}] Formulários validados: ${incomplete} seções incompletas em ${forms.length} formulários`);
    return formularios;
  }

  /** The form instance with the `valid` flags of its sections and its own; unchanged without rules. */
  private flaggedForm(instance: PreventivaFormulario, pictures: readonly PictureMetadata[] = this.state.pictures): PreventivaFormulario {
    const rules = this.services.rules;
    if (!rules) return instance;
    const valid = rules.validateForm(instance, pictures);
    const formulario = instance.formulario;
    if (!formulario) return { ...instance, valid };
    const gaps = rules.sectionGaps(instance, pictures);
    const secoes = formulario.secoes?.map((secao, i) => ({ ...secao, valid: gaps[i] === null }));
    return { ...instance, formulario: secoes ? { ...formulario, secoes } : formulario, valid };
  }

  setAllInventory = (record: EnderecoId): void => {
    const rules = this.services.rules;
    const devices = record.equipamentos ?? [];
    const equipamentos = rules ? devices.map((device) => ({ ...device, valid: rules.validateDevice(device) })) : [...devices];
    this.set({ enderecoId: { ...record, equipamentos } });
  };

  // ---- Open and load ----

  /** Opens the activity (downloading it first when it is not on the phone) and returns its record. */
  loadActivity = async (idArgument: number | string): Promise<StoredPreventiva | undefined> => {
    this.resetActivity();
    const ticket = this.openTicket;
    const id = toActivityId(idArgument);
    const current = () => {
      if (ticket !== this.openTicket) throw new Overtaken();
    };
    const report = (text: string) => {
      current();
      this.logSynchAction(id, text);
    };
    let record: StoredPreventiva | undefined;
    try {
      // The screen's placeholders are drawn in the task of the tap that opened it; the files
      // are read and drawn in a task of their own, so neither freezes the screen for long.
      await nextTask();
      current();
      const login = this.login();
      const folder = activityFolderPath(login, id);
      this.openLogin = login;
      let downloaded: StoredPreventiva | undefined;
      if (!(await existsFile(ACTIVITY_RECORD_FILE, folder))) {
        current();
        downloaded = await this.downloadActivity(id);
      }
      // Every file is read at once, in one job of the activity's writer, after whatever it was
      // completing; each state is then set, with its step text, in order.
      const read = await this.writers.run(folder, () =>
        Promise.allSettled([
          downloaded ? Promise.resolve(downloaded) : this.readRecord<StoredPreventiva>(ACTIVITY_RECORD_FILE, folder),
          this.readRecord<ActivityOptions>('options.json', folder),
          this.readList<AuxiliarEntry>('auxiliares.json', folder),
          this.readList<Instrumento>('instrumentos.json', folder),
          this.readList<PreventivaKit>('kits.json', folder, false),
          this.readList<Anexo>('anexos.json', folder),
          this.readList<HistoricoEntry>('historicos.json', folder),
          this.readList('pendencias.json', folder),
          this.readList('falhas.json', folder),
        ] as const),
      );
      // The states read before a missing or broken file stay; that file's failure ends the open.
      const value = <T>(result: PromiseSettledResult<T>): T => {
        current();
        if (result.status === 'rejected') throw result.reason;
        return result.value;
      };
      const [preventiva, options, auxiliares, instrumentos, kits, anexos, historicos, pendencias, falhas] = read;
      report('Carregando atividade gravada');
      record = value(preventiva);
      this.set({ preventiva: record });
      report('Carregando opções');
      this.set({ options: value(options) });
      // The first screen needs only these two: it is drawn before the rest is set.
      await nextTask();
      report('Carregando técnicos auxiliares');
      this.set({ auxiliares: value(auxiliares) });
      report('Carregando instrumentos da atividade');
      this.set({ instrumentos: value(instrumentos) });
      report('Carregando kits da atividade');
      this.set({ kits: value(kits) ?? undefined });
      report('Carregando arquivos anexos');
      this.set({ anexos: value(anexos) });
      report('Carregando histórico');
      this.set({ historicos: value(historicos) });
      report('Finalizando leitura');
      this.set({ pendencias: value(pendencias) });
      this.set({ falhas: value(falhas), synchAction: null });
      return record;
    } catch (error) {
      if (error instanceof Overtaken) {
        logInfo(`[${id}] Abertura substituída pela abertura de outra atividade`);
        return record;
      }
      if (ticket === this.openTicket) this.set({ synchAction: null });
      throw error;
    }
  };

  private async readRecord<T>(name: string, folder: string): Promise<T> {
    const value = await readActivityJson(folder, name);
    if (!isRecord(value)) throw corrupt(dataPath(folder, name), 'não é um objeto');
    return value as T;
  }

  private async readList<T = unknown>(name: string, folder: string): Promise<T[]>;
  private async readList<T = unknown>(name: string, folder: string, mustExist: false): Promise<T[] | null>;
  private async readList<T = unknown>(name: string, folder: string, mustExist = true): Promise<T[] | null> {
    // A file that may be missing is looked for first, so its absence is no error in the log.
    if (!mustExist && !(await existsFile(name, folder))) return null;
    const value = await readActivityJson(folder, name);
    if (!Array.isArray(value)) throw corrupt(dataPath(folder, name), 'não é uma lista');
    return value as T[];
  }

  private loadContext(): { id: number; folder: string; current: () => boolean } {
    const ticket = this.openTicket;
    const folder = this.openFolder();
    return { id: this.openId()!, folder, current: () => ticket === this.openTicket };
  }

  private sizeText(bytes: number, short: string, long: (size: string) => string): string {
    return bytes > LARGE_FILE_BYTES ? long(formatBytes(bytes)) : short;
  }

  /** Loads the open activity's station record; without one the station is an empty record. */
  loadInventory = async (): Promise<void> => {
    const { id, folder, current } = this.loadContext();
    try {
      const record = await this.writers.run(folder, async () => {
        // An activity with a station has its file: it is read while its size is looked up.
        const early = this.state.preventiva?.enderecoId ? this.readRecord<EnderecoId>('enderecoId.json', folder) : null;
        early?.catch(() => undefined);
        const stat = await fileInfo('enderecoId.json', folder);
        if (!stat || !current()) return null;
        this.logSynchAction(
          id,
          this.sizeText(
            stat.size,
            'Carregando informações de inventário',
            (size) => `Carregando informações de inventário. O inventário dessa estação possui mais de ${size}. O processo pode demorar um pouco...`,
          ),
        );
        return early ?? this.readRecord<EnderecoId>('enderecoId.json', folder);
      });
      if (!current()) return;
      if (!record) {
        this.set({ enderecoId: {} });
        return;
      }
      // Flagging and drawing a large station's devices is a task of its own, after the read; a
      // record set meanwhile (the station written again) is newer than this one and stays.
      const before = this.state.enderecoId;
      await nextTask();
      if (current() && this.state.enderecoId === before) this.setAllInventory(record);
    } finally {
      if (current()) this.set({ synchAction: null });
    }
  };

  /** Loads the open activity's forms and its photo index, and flags them. */
  loadForms = async (): Promise<void> => {
    const { id, folder, current } = this.loadContext();
    try {
      const loaded = await this.writers.run(folder, async (tx) => {
        // The forms and the photo index are read while the size of the forms is looked up.
        const reading = this.readList<PreventivaFormulario>('formularios.json', folder);
        reading.catch(() => undefined);
        const index = tx.readFile<unknown>(PICTURES_INDEX_FILE);
        index.catch(() => undefined);
        const stat = await fileInfo('formularios.json', folder);
        if (!stat) {
          const error = new Error(`Arquivo não encontrado: ${dataPath(folder, 'formularios.json')}`);
          logFailure(error);
          throw error;
        }
        if (!current()) return null;
        this.logSynchAction(
          id,
          this.sizeText(
            stat.size,
            'Carregando formulários de inspeção',
            (size) => `Carregando formulários de inspeção. Os dados de formulários possuem mais de ${size}. O processo pode demorar um pouco...`,
          ),
        );
        const forms = await reading;
        if (!current()) return null;
        this.set({ synchAction: null });
        const pictures = await pictureOps.loadPictures(
          tx,
          forms,
          () => {
            if (current()) this.logSynchAction(id, 'Carregando fotos da atividade');
          },
          index,
        );
        return { forms, pictures };
      });
      if (!loaded) return;
      // Flagging the forms and building a large station's sections is a task of its own, after
      // the reads, and drawing what follows from them another. Forms or photos set in either
      // wait are newer than the ones read and stay.
      const read = this.state;
      await nextTask();
      if (!current()) return;
      const ahead = this.buildAhead({ pictures: loaded.pictures, formularios: this.flaggedForms(loaded.forms, loaded.pictures) }, read);
      await nextTask();
      if (!current()) return;
      ahead.set();
    } finally {
      if (current()) this.set({ synchAction: null });
    }
  };

  // ---- Writes ----

  private async writing<T>(work: () => Promise<T>): Promise<T> {
    this.set({ saving: true });
    try {
      return await work();
    } finally {
      this.set({ saving: false });
    }
  }

  /** Writes the marked files among the activity record, the instruments and the kits. */
  saveActivity = async (): Promise<void> => {
    this.ensureEditable(this.openId() ?? undefined);
    await this.saveMarked();
  };

  private async saveMarked(): Promise<void> {
    const id = this.openId();
    if (id === null) throw new Error(pictureOps.NO_OPEN_ACTIVITY);
    const marked = (['preventiva.json', 'instrumentos.json', 'kits.json'] as const).filter((name) => this.state.modifiedFiles.includes(name));
    if (marked.length === 0) return;
    await this.writing(() =>
      this.write(id, async (tx) => {
        for (const name of marked) {
          // The open copy as it is now, unsaved changes and all.
          const content = await tx.read(name);
          if (content === null) {
            logWarning(`O arquivo ${name} está marcado como alterado, mas não há dados para gravar`);
            this.unmarkModified(name);
          } else {
            await tx.write(name, content);
          }
        }
      }),
    );
  }

  /**
   * Writes "formularios.json" from the list given (then flags it) or from the forms in memory.
   * A list given is the caller's change to `base` (by default the forms in memory now): the
   * forms it put or removed, by form number, are applied to the latest forms.
   */
  saveForms = async (forms?: PreventivaFormulario[], base?: readonly PreventivaFormulario[]): Promise<void> => {
    const id = this.openId();
    this.ensureEditable(id ?? undefined);
    const current = this.state.formularios;
    if (id === null || !current) throw new Error(pictureOps.NO_OPEN_ACTIVITY);
    const change = forms ? keyedChange(base ?? current, forms, formKey) : null;
    await this.writing(() =>
      this.write(id, async (tx) => {
        await tx.requireOnPhone();
        await tx.update<PreventivaFormulario[]>('formularios.json', (latest) => {
          if (!change) return latest ?? current;
          return applyKeyedChange(latest ?? [], change, formKey);
        });
      }),
    );
  };

  /** Writes "enderecoId.json", or with `write` false only marks it; the station is flagged either way. */
  saveInventory = async (record: EnderecoId, write = true): Promise<void> => {
    const id = this.openId();
    this.ensureEditable(id ?? undefined);
    if (!write) {
      this.markModified('enderecoId.json');
      this.setAllInventory(record);
      return;
    }
    if (id === null) throw new Error(pictureOps.NO_OPEN_ACTIVITY);
    // The station has one writer, the inventory, which hands in the whole record.
    await this.writing(() =>
      this.write(id, async (tx) => {
        await tx.requireOnPhone();
        await tx.write('enderecoId.json', record);
      }),
    );
  };

  /** Removes the activity's folder and index row; when it is the open one, closes it first. */
  deleteActivity = async (idArgument: number | string): Promise<void> => {
    const id = toActivityId(idArgument);
    this.ensureEditable(id);
    if (this.openId() === id) this.resetActivity();
    const folder = this.getActivityPath(id);
    await this.writers.run(folder, async () => {
      if (await existsFile(folder)) await deleteDirectory(folder);
      this.writers.forget(folder);
    });
    await this.index.deleteStoredActivity(id);
  };

  /**
   * Closes the open activity and removes every activity on the phone, of every technician: the
   * local index first, so no activity is listed any more even if a folder then resists, then the
   * activity folders with their staging leftovers. Refused while a transfer runs.
   */
  removeAllActivities = async (): Promise<void> => {
    this.transfer.ensureActivityTransferAvailable();
    this.resetActivity();
    // Writes under way land first; nothing of the removed folders' journals is kept.
    await this.writers.forgetAll();
    await resetDatabase();
    for (const name of await dataRootFolders()) {
      const folder = subPath(name, 'activity');
      if (await existsFile(folder)) await deleteDirectory(folder);
    }
    logInfo('Atividades armazenadas no aparelho excluídas');
  };

  // ---- Files of the data root ----

  private dataRootHost(): DataRootHost {
    return {
      openActivity: () => {
        const folder = this.openFolderPath();
        const id = this.state.preventiva?.idPreventiva;
        return folder !== null && typeof id === 'number' ? { id, folder } : null;
      },
      inWriter: (folder, job) => this.writers.run(folder, job),
      forget: (folder) => this.writers.forget(folder),
      ensureTransferAvailable: () => this.transfer.ensureActivityTransferAvailable(),
      ensureEditable: (id) => this.ensureEditable(id),
      hasUnsavedChanges: this.isModified,
      closeOpen: this.resetActivity,
      isStored: async (id) => (await (this.index.fetchStoredActivity ?? fetchStoredActivity)(id)).length > 0,
    };
  }

  /** Deletes entries the file manager listed; what reaches the open activity is refused, activity folders change in their writers. */
  deleteDataEntries = (nodes: readonly FileTreeNode[]): Promise<void> => dataRoot.deleteDataEntries(this.dataRootHost(), nodes);

  /** Lays an activity folder pushed to the phone's shared storage over the same folder under the data root. */
  importActivityFolder = async (login: string, idPreventiva: number | string): Promise<ImportResult> =>
    dataRoot.importActivityFolder(this.dataRootHost(), login, toActivityId(idPreventiva));

  // ---- Staged download ----

  /** Downloads the activity through the staging folder and returns its stored activity record. */
  downloadActivity = async (idArgument: number | string): Promise<StoredPreventiva> => {
    const id = toActivityId(idArgument);
    this.transfer.ensureActivityTransferAvailable();
    try {
      this.logSynchAction(id, 'Preparando download da atividade');
      const login = this.login();
      const folder = activityFolderPath(login, id);
      // The swap runs in the activity's writer: no write lands in the folder while it is replaced.
      const stored = await this.transfer.withActivityTransfer(`Baixando atividade #${id}`, () =>
        this.writers.run(folder, async () => {
          const result = await withStagedActivityDownload({ transfer: this.transfer, index: this.index }, folder, id, async (staging) => {
            this.logSynchAction(id, 'Buscando atividade no servidor');
            const reply = await this.services.api.httpGet(`Preventiva/${pathId('activity', id)}`);
            const packet = checkReceivedPacket(reply.data, id);
            await saveActivityPacket(ACTIVITY_RECORD_FILE, packet, staging, { login, logSynchAction: this.logSynchAction });
            await fetchPictures(this.syncHost(), id, 'formularios', staging);
            this.logSynchAction(id, 'Atualizando dados armazenados');
            return this.readRecord<StoredPreventiva>(ACTIVITY_RECORD_FILE, staging);
          });
          // A new folder with no journal of its own.
          this.writers.forget(folder);
          return result;
        }),
      );
      // The open copy was read from the folder just replaced; written now, its old forms and
      // photo index would land over the new files. It is read afresh when next opened.
      if (this.openId() === id) {
        logInfo(`[${id}] Atividade aberta substituída pelo download; será lida novamente ao ser aberta`);
        this.resetActivity();
      }
      return stored;
    } catch (error) {
      this.services.api.handleApiError(error);
      throw error;
    } finally {
      this.set({ synchAction: null });
    }
  };

  // ---- Photo index ----

  private pictureHost(): PictureHost {
    return {
      login: () => this.login(),
      openActivityId: () => this.openId(),
      write: this.writerOfNow(),
      ensureEditable: (id) => this.ensureEditable(id),
      revalidateForms: () => {
        if (this.state.formularios) this.setAllForms(this.state.formularios);
      },
      logSynchAction: this.logSynchAction,
      showWarning: (title, message) => this.services.messages.showWarn(title, message),
      files: this.services.pictureFiles,
    };
  }

  private syncHost(): PhotoSyncHost {
    return {
      login: () => this.login(),
      api: this.services.api,
      transfer: this.transfer,
      files: this.services.pictureFiles,
      logSynchAction: this.logSynchAction,
      write: this.writerOfNow(),
      delay: this.services.delay,
    };
  }

  addPicture = (
    instance: PreventivaFormulario,
    question: { idQuestao: number } | null,
    sources: PictureSource | readonly PictureSource[],
    timestamp: string,
    geodata: Parameters<typeof pictureOps.addPicture>[5],
  ) => pictureOps.addPicture(this.pictureHost(), instance, question, sources, timestamp, geodata);

  rotatePicture = (record: PictureMetadata, descricao: string) => pictureOps.rotatePicture(this.pictureHost(), record, descricao);

  changePictureDescription = (record: PictureMetadata, descricao: string) =>
    pictureOps.changePictureDescription(this.pictureHost(), record, descricao);

  changePictureDescriptions = (changes: readonly { idArquivo: number | string; description: string }[]) =>
    pictureOps.changePictureDescriptions(this.pictureHost(), changes);

  changePicturesMetadata = (records: readonly PictureMetadata[]) => pictureOps.changePicturesMetadata(this.pictureHost(), records);

  changePictureMetadata = (record: PictureMetadata) => pictureOps.changePictureMetadata(this.pictureHost(), record);

  deletePictures = (records: readonly PictureMetadata[]) => pictureOps.deletePictures(this.pictureHost(), records);

  removePictures = (records: readonly PictureMetadata[], withContents = false) => pictureOps.removePictures(this.pictureHost(), records, withContents);

  relocatePictures = (changed: readonly PictureMetadata[], base: readonly PictureMetadata[]) =>
    pictureOps.relocatePictures(this.pictureHost(), changed, base);

  undeletePicture = (record: PictureMetadata) => pictureOps.undeletePicture(this.pictureHost(), record);

  deletePicture = (record: PictureMetadata, withContents = false) => pictureOps.deletePicture(this.pictureHost(), record, withContents);

  findFormPictures = (instance: { idPreventivaFormulario?: unknown }, includeQuestions = false) =>
    findFormPictures(this.state.pictures, instance, includeQuestions);

  findQuestionPictures = (
    instance: { idPreventivaFormulario?: unknown },
    question: { idQuestao?: unknown },
    list: readonly PictureMetadata[] = this.state.pictures,
  ) => findQuestionPictures(list, instance, question);

  /** Replays the activity's pending photo operations; the activity need not be the open one. */
  synchPictures = (idPreventiva: number | string) => synchPictures(this.syncHost(), toActivityId(idPreventiva));

  // ---- Checklist sections and filters (sections.ts) ----

  private sectionsOf(state: ActivityState): Pick<ActivityState, 'inspectionSections' | 'deviceSections' | 'siteIdSections' | 'sectionsSummary'> {
    const built = fetchSections({
      preventiva: state.preventiva,
      formularios: state.formularios,
      enderecoId: state.enderecoId,
      kits: state.kits,
      filters: state.filters,
    });
    // The state still holds the sections of the previous change.
    const { inspectionSections, deviceSections, siteIdSections, sectionsSummary } = state;
    const previous = inspectionSections && deviceSections && siteIdSections && sectionsSummary ? { inspectionSections, deviceSections, siteIdSections, sectionsSummary } : null;
    const sections = built && keepUnchangedSections(previous, built);
    return {
      inspectionSections: sections?.inspectionSections ?? null,
      deviceSections: sections?.deviceSections ?? null,
      siteIdSections: sections?.siteIdSections ?? null,
      sectionsSummary: sections?.sectionsSummary ?? null,
    };
  }

  changeFilters = (filters: ChecklistFilters): void => this.set({ filters: { ...filters } });

  resetFilters = (): void => this.set({ filters: defaultFilters() });

  // ---- Validation and visibility rules (validation.ts, visibility.ts) ----

  evaluateVisibility = (question: Questao, scope: VisibilityScope): boolean => evaluateVisibility(question, scope);

  validateQuestionPictures = async (
    question: Questao,
    photoCount?: number | null,
    instance?: PreventivaFormulario | null,
    pictures: readonly PictureMetadata[] = this.state.pictures,
  ): Promise<boolean> => rules.validateQuestionPictures(question, photoCount, instance, pictures);

  validateSection = async (section: Secao, instance: PreventivaFormulario, pictures: readonly PictureMetadata[] = this.state.pictures): Promise<boolean> =>
    rules.validateSection(section, instance, pictures);

  validateForm = async (instance: PreventivaFormulario, pictures: readonly PictureMetadata[] = this.state.pictures): Promise<boolean> =>
    rules.validateForm(instance, pictures);

  validateDevice = async (device: ValidatedDevice): Promise<boolean> => rules.validateDevice(device);

  // ---- Upload, hand-in and suspension (upload.ts) ----

  private uploadHost(): UploadHost {
    const messages = this.services.messages;
    return {
      api: this.services.api,
      write: this.writerOfNow(),
      journal: this.journalContext(),
      transfer: this.transfer,
      messages: {
        confirm: async (request) => {
          if (messages.confirm) return messages.confirm(request);
          logError(`Pergunta sem serviço de mensagens: ${request.title}`);
          return 'no';
        },
        showInfo: (title, message) => {
          if (messages.showInfo) messages.showInfo(title, message);
          else logWarning(`${title}: ${message}`);
        },
      },
      logSynchAction: this.logSynchAction,
      setSynchAction: this.setSynchAction,
      setUploading: (uploading, id) => {
        this.uploadingId = uploading ? id : null;
        this.setUploading(uploading);
      },
      saveOpenActivity: (id) => this.saveOpenActivityChanges(id),
      reopenActivity: async (id) => {
        if (this.openId() !== id) return;
        logInfo(`[${id}] Atividade aberta lida novamente da resposta do servidor`);
        try {
          await this.loadActivity(id);
        } catch (error) {
          // Nothing of the old copy stays open to be saved over the new files.
          logError(error);
          this.resetActivity();
        }
      },
      synchPictures: (id) => this.synchPictures(id),
      deleteActivity: (id) => this.deleteActivity(id),
    };
  }

  /** The open activity's marked files are written before its folder is read for an upload. */
  private async saveOpenActivityChanges(idPreventiva: number): Promise<void> {
    if (this.openId() !== idPreventiva) return;
    const marked = [...this.state.modifiedFiles];
    if (marked.length === 0) return;
    logInfo(`[${idPreventiva}] Gravando alterações antes do upload: ${marked.join(', ')}`);
    await this.saveMarked();
    await this.writing(() =>
      this.write(idPreventiva, async (tx) => {
        if (marked.includes('formularios.json') && this.state.formularios) await tx.update('formularios.json', (latest) => latest);
        const station = this.state.enderecoId;
        if (marked.includes('enderecoId.json') && station && 'idEndereco' in station) await tx.write('enderecoId.json', station);
      }),
    );
  }

  /** Asks, uploads, checks what is pending and hands in; never raises. */
  askForUpload = async (idPreventiva: number | string): Promise<UploadResult> => {
    let id: number;
    try {
      id = toActivityId(idPreventiva);
    } catch (failure) {
      this.services.api.handleApiError(failure);
      return 'error';
    }
    return upload.askForUpload(this.uploadHost(), id);
  };

  uploadActivity = (idPreventiva: number | string) => upload.uploadActivity(this.uploadHost(), toActivityId(idPreventiva));

  finishActivity = (idPreventiva: number | string) => upload.finishActivity(this.uploadHost(), toActivityId(idPreventiva));

  suspendActivity = (idPreventiva: number | string, motivo: DomainOption, comentarios: string) =>
    upload.suspendActivity(this.uploadHost(), toActivityId(idPreventiva), motivo, comentarios);

  // ---- WFM status, observations, CA codes, kits and assistants (activityServerOps.ts) ----

  /** The operations write through the writer; only their memory-only changes touch the state directly. */
  private opsHost(): ActivityOpsHost {
    const id = this.openId();
    const stillOpen = () => this.openId() === id;
    return {
      api: this.services.api,
      // The records are the stored ones; the operations read them with their fields typed.
      state: () => this.state as unknown as ActivityOpsState,
      write: this.writerOfNow(),
      ensureEditable: (activity) => this.ensureEditable(activity),
      flagForm: (instance) => this.flaggedForm(instance),
      update: (change) => {
        if (stillOpen()) this.set(change as Partial<ActivityState>);
      },
      markModified: (name) => {
        if (stillOpen()) this.markModified(name);
      },
      setSaving: this.setSaving,
      setSynchAction: this.setSynchAction,
      logSynchAction: this.logSynchAction,
    };
  }

  changeWfmStatus = (idPreventiva: number | string, statusWfm: WfmStatus | string) =>
    serverOps.changeWfmStatus(this.opsHost(), toActivityId(idPreventiva), statusWfm);

  changeObservations = (observacoes: string, write = true) => serverOps.changeObservations(this.opsHost(), observacoes, write);

  changeCA = (ca: string, cas?: CaEntry[], write = true) => serverOps.changeCA(this.opsHost(), ca, cas, write);

  openCA = (assistant?: { idUsuario: number } | null) => serverOps.openCA(this.opsHost(), assistant);

  closeCA = (codigo: string) => serverOps.closeCA(this.opsHost(), codigo);

  changeKit = (kit: PreventivaKit, disponibilidadeKit: string) => serverOps.changeKit(this.opsHost(), kit, disponibilidadeKit);

  addKit = (kitForm: KitForm) => serverOps.addKit(this.opsHost(), kitForm);

  removeKit = (kit: PreventivaKit | null | undefined) => serverOps.removeKit(this.opsHost(), kit);

  addAuxiliar = (technician: Technician) => serverOps.addAuxiliar(this.opsHost(), technician);

  delAuxiliar = (entry: AuxiliarEntry) => serverOps.delAuxiliar(this.opsHost(), entry);
}

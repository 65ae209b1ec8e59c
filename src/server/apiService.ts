import type { AppError } from '@/core/appError';
import { subPath } from '@/core/dataPath';
import { dataRootFolders, deleteFile, existsFile, fileInfo, loadFile, saveFile } from '@/core/fileStore';
import { logError, logInfo, logWarning } from '@/core/logger';
import { logFailure, markFailureShown } from '@/core/failureLog';
import type { MultipartForm, MultipartPart } from '@/platform/multipart/types';

import { CACHE_EXPIRY_HOURS, CACHE_MEMBER, isUsableCache, shouldFetchFileCachedData } from './apiServiceCache';
import { apiErrorDisplay } from './apiServiceErrors';
import type {
  CacheContents,
  CacheFileName,
  DomainListFile,
  ExecutorEntry,
  FormulariosKitCache,
  InstrumentCatalogue,
  InstrumentosCache,
  MatrizFabricanteModeloCache,
  ServerRecord,
  StationSearch,
  StationSearchData,
  TiposEquipamentoCache,
  UploadFields,
} from './apiServiceTypes';
import type { AppSettings } from './appConfigSettings';
import { buildAuthHeader, buildInfoHeader, httpClient } from './httpClient';
import type { HeaderDeviceInfo } from './httpClient';
import type { HttpReply } from './httpTypes';
import { pathId } from './requestPath';
import type { UserSession } from './userDataTypes';

/** What the service reads of its neighbours, afresh at every call. */
export interface ApiServiceDeps {
  settings: Pick<AppSettings, 'api'> | undefined;
  user: UserSession | null;
  deviceInfo: HeaderDeviceInfo;
  showError(title: string, message: unknown, log?: boolean): void;
  snack(text: string): void;
}

const DOMAIN_LISTS = 'Domain/lists';

/** A station or cable record is small: a reply this late means the connection is not usable. */
export const DETAILS_TIMEOUT_MS = 30_000;

/** How a caller may bound a GET: its own abort and a time-out. */
export interface GetOptions {
  signal?: AbortSignal;
  timeout?: number;
}

function isRecord(value: unknown): value is ServerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply the application cannot use: fails the call, and nothing is written. */
function unexpectedReply(path: string, what: string): AppError {
  logError(`[${path}] resposta sem ${what}`);
  return {
    status: 'Error',
    message: `O servidor respondeu sem os dados esperados (${what}).`,
    userInstructions: 'Tente novamente. Se o problema persistir, entre em contato com o suporte.',
  };
}

/** The body of a reply when it is a record, the envelope of enveloped replies. */
function bodyOf(reply: HttpReply, path: string): ServerRecord {
  if (!isRecord(reply.data)) throw unexpectedReply(path, 'corpo JSON');
  return reply.data;
}

function envelopeData(reply: HttpReply, path: string): unknown {
  return bodyOf(reply, path).data;
}

function signedInUser(user: UserSession | null, what: string): UserSession {
  if (user) return user;
  const error: AppError = { status: 'LoginRequired', message: `Entre com seu usuário para ${what}.` };
  logWarning(`Sem usuário conectado para ${what}`);
  throw error;
}

/**
 * The one way of the activity work to the server's JSON API: addresses under the settings'
 * API base, the signed-in technician's headers, the station, cable and kit requests and the
 * reference-data caches, which are its only state.
 */
/** Told of each new content of a cache file, and of its removal (null). */
export type ReferenceDataListener = <F extends CacheFileName>(file: F, data: CacheContents[F] | null) => void;

const CACHE_FILES = Object.keys(CACHE_EXPIRY_HOURS) as CacheFileName[];

export class ApiService {
  private readonly referenceListeners = new Set<ReferenceDataListener>();

  constructor(
    private readonly deps: () => ApiServiceDeps,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whoever keeps a reference list in memory follows its cache file here, so a reload reaches it. */
  onReferenceData(listener: ReferenceDataListener): () => void {
    this.referenceListeners.add(listener);
    return () => this.referenceListeners.delete(listener);
  }

  private referenceDataChanged<F extends CacheFileName>(file: F, data: CacheContents[F] | null): void {
    for (const listener of [...this.referenceListeners]) {
      try {
        listener(file, data);
      } catch (error) {
        logError(error);
      }
    }
  }

  /**
   * Deletes every reference-data cache file, the shared ones and each technician's instrument
   * list, and tells the holders in memory that their lists are gone.
   */
  removeCachedReferenceData = async (): Promise<void> => {
    for (const file of CACHE_FILES) {
      if (file === 'instrumentos.json') {
        for (const folder of await dataRootFolders()) {
          if (await existsFile(file, folder)) await deleteFile(file, folder);
        }
      } else if (await existsFile(file)) {
        await deleteFile(file);
      }
      this.referenceDataChanged(file, null);
    }
    logInfo('Dados de referência em cache excluídos');
  };

  /** The API base followed by the path, with one "/" between them. */
  private address(path: string): string {
    const api = this.deps().settings?.api;
    if (!api) {
      logError(`Requisição ${path} sem endereço do servidor: configurações não carregadas`);
      const error: AppError = { status: 'Error', message: 'Configurações ainda não carregadas: o endereço do servidor é desconhecido.' };
      throw error;
    }
    return api.endsWith('/') ? `${api}${path}` : `${api}/${path}`;
  }

  getAuthHeader = (): Record<string, string> => {
    const { user, deviceInfo } = this.deps();
    return user ? buildAuthHeader(user, deviceInfo) : buildInfoHeader(deviceInfo);
  };

  getInfoHeader = (): Record<string, string> => buildInfoHeader(this.deps().deviceInfo);

  httpGet = async (path: string, options: GetOptions = {}): Promise<HttpReply> =>
    httpClient.get(this.address(path), { headers: this.getAuthHeader(), ...options });

  httpPost = async (path: string, body?: ServerRecord): Promise<HttpReply> =>
    httpClient.post(this.address(path), body, { headers: this.getAuthHeader() });

  /** Multipart: the picture as the part "file", then each field, in order, as text. */
  httpUpload = async (path: string, uri: string, fields: UploadFields): Promise<HttpReply> => {
    const parts: MultipartPart[] = [
      { name: 'file', file: { uri, type: 'image/jpeg', fileName: 'picture.jpg' } },
      ...Object.entries(fields).map(([name, value]) => ({ name, value: String(value) })),
    ];
    const form: MultipartForm = { kind: 'multipart', parts };
    return httpClient.post(this.address(path), form, { headers: { ...this.getAuthHeader() } });
  };

  searchEnderecoId = async (criteria: StationSearch): Promise<StationSearchData> => {
    const path = 'Endereco/search';
    const data = envelopeData(await this.httpPost(path, criteria), path);
    if (!isRecord(data) || !isRecord(data.results) || !Array.isArray(data.results.results)) {
      throw unexpectedReply(path, 'resultados da busca');
    }
    return data as StationSearchData;
  };

  /** The station's record on the server; `signal` stops the request. */
  fetchEnderecoId = async (idEndereco: number | string, { signal }: Pick<GetOptions, 'signal'> = {}): Promise<ServerRecord> => {
    const path = `Endereco/${pathId('station', idEndereco)}`;
    const station = bodyOf(await this.httpGet(path, { signal, timeout: DETAILS_TIMEOUT_MS }), path).enderecoId;
    if (!isRecord(station)) throw unexpectedReply(path, 'enderecoId');
    return station;
  };

  /** The cable's record on the server; `signal` stops the request. */
  fetchCabo = async (idCabo: number | string, { signal }: Pick<GetOptions, 'signal'> = {}): Promise<ServerRecord> => {
    const path = `Cabo/${pathId('cable', idCabo)}`;
    const cable = bodyOf(await this.httpGet(path, { signal, timeout: DETAILS_TIMEOUT_MS }), path).cabo;
    if (!isRecord(cable)) throw unexpectedReply(path, 'cabo');
    return cable;
  };

  /**
   * The cache file's content, fetched first when forced, missing, expired (while someone is
   * signed in) or unreadable. Only data that has the cache's member replaces the file, so a
   * failed or unusable reply leaves the former file as it was.
   */
  private async cached<F extends CacheFileName>(
    file: F,
    folder: string | null,
    force: boolean,
    request: () => Promise<HttpReply>,
    path: string,
  ): Promise<CacheContents[F]> {
    const signedIn = this.deps().user !== null;
    let fetch = force || (await shouldFetchFileCachedData(file, CACHE_EXPIRY_HOURS[file], folder, signedIn, this.now()));
    if (!fetch) {
      try {
        const kept = await loadFile<unknown>(file, folder);
        if (isUsableCache(file, kept)) return kept;
        logWarning(`O arquivo ${file} não tem ${CACHE_MEMBER[file]} e será carregado novamente`);
      } catch (error) {
        logWarning(`O arquivo ${file} não pôde ser lido e será carregado novamente: ${(error as Error).message}`);
      }
      fetch = true;
    }
    const data = envelopeData(await request(), path);
    if (!isUsableCache(file, data)) throw unexpectedReply(path, CACHE_MEMBER[file]);
    await saveFile(file, data, folder);
    // What the file holds is the answer, also right after a fetch.
    const written = await loadFile<unknown>(file, folder);
    if (!isUsableCache(file, written)) throw unexpectedReply(path, CACHE_MEMBER[file]);
    this.referenceDataChanged(file, written);
    return written;
  }

  fetchFromDomainLists = <F extends DomainListFile>(file: F, body: ServerRecord, force = false): Promise<CacheContents[F]> =>
    this.cached(file, null, force, () => this.httpPost(DOMAIN_LISTS, body), DOMAIN_LISTS);

  fetchMatrizFabricanteModelo = (force = false): Promise<MatrizFabricanteModeloCache> => {
    logInfo('Carregando matriz modelo e fabricantes');
    return this.fetchFromDomainLists('matriz-fabricante-modelo.json', { matrizFabricanteModelo: {} }, force);
  };

  fetchTiposEquipamento = (force = false): Promise<TiposEquipamentoCache> => {
    logInfo('Carregando tipos de equipamento');
    // The server reads these flags as texts.
    const body = { tiposEquipamento: { carregaAtributos: 'true', carregaContainers: 'true' } };
    return this.fetchFromDomainLists('tipos-equipamento.json', body, force);
  };

  fetchFormulariosKit = (force = false): Promise<FormulariosKitCache> => {
    logInfo('Carregando formulários de kit disponíveis');
    return this.fetchFromDomainLists('formularios-kit.json', { formularios: { tipoIn: 'Kit' } }, force);
  };

  /** The whole catalogue of the user's company and region, kept in the user's own folder. */
  fetchInstrumentos = async (force = false): Promise<InstrumentosCache> => {
    const user = signedInUser(this.deps().user, 'carregar os instrumentos');
    const path = 'Instrumento/search';
    const body = { ipp: 0, page: 0, status: 'ATIVO', empresa: user.idEmpresa, regional: user.idRegional };
    return this.cached('instrumentos.json', subPath(user.login), force, () => this.httpPost(path, body), path);
  };

  /**
   * The catalogue as `fetchInstrumentos` gives it; when that fails (offline with an expired or
   * missing file, a server failure), the stored file however old, so the technician can go on.
   * Never rejects.
   */
  fetchInstrumentCatalogue = async (): Promise<InstrumentCatalogue> => {
    try {
      return { source: 'current', instrumentos: (await this.fetchInstrumentos()).results.results };
    } catch (failure) {
      // Not shown: the tab tells the technician which catalogue it lists instead.
      logFailure(failure);
      const login = this.deps().user?.login;
      const stored = login ? await this.storedInstrumentos(login) : null;
      if (!stored) {
        logWarning('Catálogo de instrumentos indisponível e sem cópia salva: apenas os instrumentos da atividade serão listados');
        return { source: 'none' };
      }
      logWarning('Catálogo de instrumentos não pôde ser atualizado: usando a cópia salva no aparelho');
      return { source: 'stored', ...stored };
    }
  };

  private async storedInstrumentos(login: string): Promise<{ instrumentos: ServerRecord[]; storedAt: number } | null> {
    const file = 'instrumentos.json';
    try {
      const folder = subPath(login);
      const stat = await fileInfo(file, folder);
      if (!stat || stat.isDirectory) return null;
      const kept = await loadFile<unknown>(file, folder);
      if (isUsableCache(file, kept)) return { instrumentos: kept.results.results, storedAt: stat.mtime };
      logWarning(`O arquivo ${file} salvo não tem ${CACHE_MEMBER[file]}`);
    } catch (error) {
      logWarning(`O arquivo ${file} salvo não pôde ser lido: ${(error as Error).message}`);
    }
    return null;
  }

  /** The technicians who may assist in the activity, the signed-in one left out. */
  fetchAvailableExecutors = async (preventiva: ServerRecord): Promise<ExecutorEntry[]> => {
    const user = signedInUser(this.deps().user, 'listar os executores');
    const station = preventiva.enderecoId;
    const sigla = isRecord(station) ? station.sigla : undefined;
    const realm = typeof sigla === 'string' && sigla !== '' ? 'ACESSO' : 'CABOS';
    const body = { executoresPreventiva: { regional: user.idRegional, empresa: user.idEmpresa }, config: { realm } };
    const data = envelopeData(await this.httpPost(DOMAIN_LISTS, body), DOMAIN_LISTS);
    const list = isRecord(data) ? data.executoresPreventiva : undefined;
    if (!Array.isArray(list)) throw unexpectedReply(DOMAIN_LISTS, 'executoresPreventiva');
    return (list as ExecutorEntry[]).filter((entry) => !(isRecord(entry) && entry.idUsuario === user.idUsuario));
  };

  addKitToActivity = async (idPreventiva: number | string, idFormulario: number | string): Promise<ServerRecord> => {
    const path = 'Preventiva/kit/add';
    const kit = envelopeData(await this.httpPost(path, { idPreventiva, idFormulario }), path);
    if (!isRecord(kit)) throw unexpectedReply(path, 'kit');
    return kit;
  };

  /** The whole envelope, which the caller only logs; its `data` may be empty. */
  removeKitFromActivity = async (idPreventivaKit: number | string): Promise<ServerRecord> => {
    const path = `Preventiva/kit/${pathId('kit', idPreventivaKit)}/remove`;
    return bodyOf(await this.httpPost(path, {}), path);
  };

  /**
   * Shows a failure of a server operation; a transfer the user cancelled only as a snackbar.
   * The failure is logged once and marked as shown, so a caller that shows it again after
   * this does not log it again.
   */
  handleApiError = (failure: unknown): void => {
    const display = apiErrorDisplay(failure);
    const { showError, snack } = this.deps();
    switch (display.kind) {
      case 'nothing':
        return;
      case 'snack':
        snack(display.text);
        return;
      case 'error':
        showError(display.title, display.record);
        markFailureShown(failure);
        return;
      default: {
        const unexpected: never = display;
        logError(`Exibição de falha desconhecida: ${JSON.stringify(unexpected)}`);
      }
    }
  };
}

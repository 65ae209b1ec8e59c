/** A record as the server sends it: the members the application reads, and any others, unchanged. */
export type ServerRecord = Record<string, unknown>;

/** One page of a server search. */
export interface SearchPage<T = ServerRecord> {
  results: T[];
  /** Matches on the server over all pages. */
  count: number;
  pages: number;
  /** Station search only: the criteria as the server applied them, with `page` (from 1) and `ipp`. */
  search?: StationSearch;
}

/** The criteria of the station search, as sent and as the server echoes them. */
export interface StationSearch {
  sigla?: string;
  uf?: string;
  cidade?: string;
  /** "Warehouse" restricts the search to warehouses. */
  locationType?: string;
  thinResults?: boolean;
  page?: number;
  ipp?: number;
  [member: string]: unknown;
}

/** The envelope's `data` of a station search. */
export interface StationSearchData {
  results: SearchPage;
  [member: string]: unknown;
}

/** One entry of the executor list. */
export interface ExecutorEntry {
  idUsuario: number;
  nomeAndSobrenome: string;
  matricula: string;
  [member: string]: unknown;
}

/** The manufacturer/model matrix: type `nome` → manufacturer → model names. */
export type ManufacturerModelMatrix = Record<string, Record<string, string[]>>;

/** What each cache file holds: the reply's `data` exactly as received. */
export interface MatrizFabricanteModeloCache {
  matrizFabricanteModelo: ManufacturerModelMatrix;
  [member: string]: unknown;
}

export interface TiposEquipamentoCache {
  tiposEquipamento: ServerRecord[];
  [member: string]: unknown;
}

export interface FormulariosKitCache {
  formularios: ServerRecord[];
  [member: string]: unknown;
}

export interface InstrumentosCache {
  results: SearchPage;
  [member: string]: unknown;
}

/**
 * The instrument catalogue for a screen that must work offline: the current one, the stored
 * one however old when it could not be fetched (with the time it was stored), or none.
 */
export type InstrumentCatalogue =
  | { source: 'current'; instrumentos: ServerRecord[] }
  | { source: 'stored'; instrumentos: ServerRecord[]; storedAt: number }
  | { source: 'none' };

/** The reference-data cache files. */
export type CacheFileName = 'matriz-fabricante-modelo.json' | 'tipos-equipamento.json' | 'formularios-kit.json' | 'instrumentos.json';

/** The caches kept in the data root, shared by every user and environment. */
export type DomainListFile = Exclude<CacheFileName, 'instrumentos.json'>;

export interface CacheContents {
  'matriz-fabricante-modelo.json': MatrizFabricanteModeloCache;
  'tipos-equipamento.json': TiposEquipamentoCache;
  'formularios-kit.json': FormulariosKitCache;
  'instrumentos.json': InstrumentosCache;
}

/** The fields of a multipart upload after its file part, in order; each goes as text. */
export type UploadFields = Readonly<Record<string, string | number | boolean>>;

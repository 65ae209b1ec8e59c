import { cableFromSummary, cables, stations, thinStation } from '../fixtures/stations';
import type { Cable, Station } from '../fixtures/stations';
import { envelope, failure, readJson } from '../http';
import type { Route } from '../http';
import type { DevState } from '../state';

import { pageOf } from './paging';
import { preventivaState } from './preventiva';

const STATION_PAGE_SIZE = 20;

/** Compared without case or accents, the way a person types a town. */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function positive(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= 1 ? Math.floor(n) : null;
}

function matches(s: Station, criteria: Record<string, unknown>): boolean {
  const sigla = fold(text(criteria.sigla));
  const uf = fold(text(criteria.uf));
  const cidade = fold(text(criteria.cidade));
  const locationType = text(criteria.locationType);
  // Without a location type the search lists stations; warehouses only when asked for.
  if (locationType ? s.locationType !== locationType : s.locationType === 'Warehouse') return false;
  if (sigla && !fold(s.sigla).startsWith(sigla)) return false;
  if (uf && fold(s.uf) !== uf) return false;
  return !cidade || fold(s.cidade).includes(cidade);
}

/** A cable by its number: one of the list, else the cable of an activity the server holds. */
function cableById(state: DevState, id: number): Cable | undefined {
  const listed = cables().find((c) => c.idCabo === id);
  if (listed) return listed;
  for (const packet of preventivaState(state).activities.values()) {
    const cabo = (packet.preventiva as Record<string, unknown> | undefined)?.cabo as Record<string, unknown> | null | undefined;
    if (cabo && Number(cabo.idCabo) === id) return cableFromSummary(cabo);
  }
  return undefined;
}

export const searchRoutes: Route[] = [
  {
    method: 'POST',
    path: 'Endereco/search',
    handle(req) {
      const criteria = readJson(req);
      const page = positive(criteria.page) ?? 1;
      const ipp = positive(criteria.ipp) ?? STATION_PAGE_SIZE;
      const found = stations()
        .filter((s) => matches(s, criteria))
        .sort((a, b) => a.sigla.localeCompare(b.sigla));
      const { results, count, pages } = pageOf(found, page, ipp);
      const thin = criteria.thinResults === true || criteria.thinResults === 'true';
      return envelope({
        results: {
          results: thin ? results.map(thinStation) : results,
          count,
          pages,
          // The criteria as applied: the selector sends this record back for the next page.
          search: { ...criteria, sigla: text(criteria.sigla), uf: text(criteria.uf), cidade: text(criteria.cidade), page, ipp },
        },
      });
    },
  },
  {
    method: 'GET',
    path: /^Endereco\/(\d+)$/,
    handle(_req, match) {
      const id = Number(match?.[1]);
      const found = stations().find((s) => s.idEndereco === id);
      if (!found) return failure('InvalidData', `Endereço-ID ${id} não encontrado.`);
      // Read bare by the application: the station is a member of the body itself.
      return { body: { status: 'OK', enderecoId: found } };
    },
  },
  {
    method: 'GET',
    path: /^Cabo\/(\d+)$/,
    handle(req, match) {
      const id = Number(match?.[1]);
      const found = cableById(req.state, id);
      if (!found) return failure('InvalidData', `Cabo ${id} não encontrado.`);
      return { body: { status: 'OK', cabo: found } };
    },
  },
];

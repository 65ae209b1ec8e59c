/*
 * Answers the reference lists and the instrument search from fixture catalogues. Request members
 * are narrowed by `record` and `asNumber` before use, so a member of the wrong type counts as not
 * given. The lists handler collects each requested list into one `data` object, while the search
 * filters the instruments and hands the matches to `pageOf`.
 */
import { executors, instruments, kitForms } from '../fixtures/catalogues';
import { deviceTypes, manufacturerModelMatrix } from '../fixtures/deviceTypes';
import { envelope, failure, readJson } from '../http';
import type { Route } from '../http';

import { pageOf } from './paging';

type Json = Record<string, unknown>;

function record(value: unknown): Json | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null;
}

/**
 * Accepts numbers and numeric texts: 31 and "31" both give 31, while blank text, "abc", true and a
 * missing value give null. The blank test is needed because Number("") would be 0.
 */
function asNumber(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** Device types without the attribute definitions or containers, unless the flags ask for them. */
function deviceTypeList(request: Json) {
  // The server reads the flags as texts, the way the application sends them.
  const withAttributes = String(request.carregaAtributos) === 'true';
  const withContainers = String(request.carregaContainers) === 'true';
  return deviceTypes().map((t) => {
    // Both members are taken off first and put back only on request, so an unrequested one is
    // absent and not empty.
    const { atributos, containers, ...rest } = t;
    return { ...rest, ...(withAttributes ? { atributos } : {}), ...(withContainers ? { containers } : {}) };
  });
}

export const domainRoutes: Route[] = [
  {
    // One endpoint for every reference list: each member of the body asks for one list.
    method: 'POST',
    path: 'Domain/lists',
    // The reference lists are public; the executors of a company are not.
    auth: false,
    handle(req) {
      const body = readJson(req);
      const data: Json = {};
      // Any value but undefined asks for this list, even {} or null; the lists below need an
      // object.
      if (body.matrizFabricanteModelo !== undefined) data.matrizFabricanteModelo = manufacturerModelMatrix();
      const types = record(body.tiposEquipamento);
      if (types) data.tiposEquipamento = deviceTypeList(types);
      const forms = record(body.formularios);
      if (forms) {
        const kind = typeof forms.tipoIn === 'string' ? forms.tipoIn : null;
        // An unknown kind yields an empty list, which still counts as an answered list in the
        // final check.
        data.formularios = kind === null || kind === 'Kit' ? kitForms() : [];
      }
      const wanted = record(body.executoresPreventiva);
      if (wanted) {
        // The route lets calls in without a session, so this list has to ask for one itself.
        // Returning here also drops any lists already collected.
        if (!req.session) return failure('LoginRequired', 'Sessão expirada. Entre novamente.');
        const regional = asNumber(wanted.regional);
        const empresa = asNumber(wanted.empresa);
        const realm = record(body.config)?.realm;
        if (regional === null || empresa === null) {
          return failure('InvalidData', 'Informe a regional e a empresa dos executores.');
        }
        if (realm !== 'ACESSO' && realm !== 'CABOS') return failure('InvalidData', 'Realm inválido para a lista de executores.');
        data.executoresPreventiva = executors()
          .filter((e) => e.regional.idRegional === regional && e.empresa.idEmpresa === empresa && e.realms.includes(realm))
          .map(({ idUsuario, nomeAndSobrenome, matricula }) => ({ idUsuario, nomeAndSobrenome, matricula }));
      }
      if (Object.keys(data).length === 0) return failure('InvalidData', 'Nenhuma lista de domínio solicitada.');
      return envelope(data);
    },
  },
  {
    method: 'POST',
    path: 'Instrumento/search',
    handle(req) {
      const body = readJson(req);
      const empresa = asNumber(body.empresa);
      const regional = asNumber(body.regional);
      const status = typeof body.status === 'string' && body.status !== '' ? body.status : null;
      // A criterion that is null does not filter, so an empty body finds every instrument.
      const found = instruments().filter(
        (i) =>
          (empresa === null || i.empresa.idEmpresa === empresa) &&
          (regional === null || i.regional.idRegional === regional) &&
          (status === null || i.status === status),
      );
      return envelope({ results: pageOf(found, asNumber(body.page), asNumber(body.ipp)) });
    },
  },
];

/**
 * What the technician sends back about an activity: the upload, the status changes, the WFM
 * status, CA codes, kits and assistants, and the activity search. Every request is recorded so
 * tests can read what the server received.
 */
import { executors, kitForms } from '../fixtures/catalogues';
import { envelope, failure, readJson } from '../http';
import type { DevReply, DevRequest, Route } from '../http';
import type { DevState } from '../state';

import { pageOf } from './paging';
import { preventivaState } from './preventiva';
import type { PreventivaServerState } from './preventiva';

type Json = Record<string, unknown>;

/** One request the server accepted, with its body as sent. */
export interface ReceivedAction {
  path: string;
  body: Json;
}

/** What the server received and the numbers it hands out. */
export class PreventivaActionsState {
  /** Every accepted request, oldest first. */
  readonly received: ReceivedAction[] = [];
  /**
   * Counters named for ids are raised before use, so the first new form is 95001, the first device
   * 560001 and the first kit 7101. `nextCa` is read first and raised afterwards, so codes start at
   * 1.
   */
  nextFormId = 95000;
  nextDeviceId = 560000;
  nextKitId = 7100;
  nextAuxiliarId = 400;
  /**
   * Separate from the answer counter of PreventivaServerState, which starts at 80000 and numbers
   * answers created by photo uploads.
   */
  nextAnswerId = 90000;
  nextCa = 1;

  /** The bodies received on one path, oldest first. */
  bodiesOf(path: string): Json[] {
    // Compares the whole path, and returns the recorded copies themselves, not new ones.
    return this.received.filter((r) => r.path === path).map((r) => r.body);
  }
}

/**
 * Keyed by the activity state and not by the DevState: a reset yields another activity state,
 * which has no entry here, so the log and the counters start again with it.
 */
const actionStates = new WeakMap<PreventivaServerState, PreventivaActionsState>();

/** The actions state of a devserver; it starts afresh whenever the activity state does. */
export function preventivaActions(state: DevState): PreventivaActionsState {
  const server = preventivaState(state);
  let actions = actionStates.get(server);
  if (!actions) {
    actions = new PreventivaActionsState();
    actionStates.set(server, actions);
  }
  return actions;
}

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Takes numbers and texts made of digits alone: 12 and "12" give 12, while 0, "-1", "1.5", "1e3"
 * and a missing value give null.
 */
function positiveNumber(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A number the server has not given yet: 0, absent, or a text the phone made up. */
const isNew = (id: unknown) => positiveNumber(id) === null;

function record(req: DevRequest, body: Json): void {
  // Copied at once, so that nothing done to the body afterwards changes what a test reads.
  // Handlers call this after their checks, which keeps refused requests out of the log.
  preventivaActions(req.state).received.push({ path: req.path, body: clone(body) });
}

function activityOf(req: DevRequest, idPreventiva: unknown): Json | null {
  const id = positiveNumber(idPreventiva);
  // Returns the live packet, not a copy, so handlers that assign to its members change the stored
  // activity.
  return id === null ? null : (preventivaState(req.state).activities.get(id) ?? null);
}

const notFound = (id: unknown) => failure('InvalidData', `Atividade ${String(id)} não encontrada.`);

function signedIn(req: DevRequest) {
  // Works only on routes that demand a session: both assertions fail at run time without one.
  return req.state.users[req.session!.login]!.session;
}

// ---- Upload ----

/** New devices get numbers; relationships that point at them by name follow. */
function numberDevices(actions: PreventivaActionsState, station: Json): Map<string, number> {
  const ids = new Map<string, number>();
  const devices = Array.isArray(station.equipamentos) ? (station.equipamentos as Json[]) : [];
  // Two passes are needed. A device may point at one that comes later in the list, so all numbers
  // must be in the map before any relationship is followed.
  for (const device of devices) {
    if (isNew(device.idEquipamento)) device.idEquipamento = ++actions.nextDeviceId;
    // Devices that already had a number are mapped as well, so a new relationship can point at an
    // old device.
    if (typeof device.identificador === 'string') ids.set(device.identificador, device.idEquipamento as number);
  }
  for (const device of devices) renumberRelated(device, ids);
  return ids;
}

function renumberRelated(device: Json, ids: ReadonlyMap<string, number>, depth = 0): void {
  // Related devices may carry relationships of their own, so this recurses; the depth bound stops
  // it after 21 levels.
  if (depth > 20 || !Array.isArray(device.relacionados)) return;
  for (const entry of device.relacionados as unknown[]) {
    if (!isRecord(entry)) continue;
    for (const member of ['equipamento', 'relacionado'] as const) {
      const related = entry[member];
      if (!isRecord(related)) continue;
      const known = typeof related.identificador === 'string' ? ids.get(related.identificador) : undefined;
      // A number the server gave earlier is left alone; only a new reference whose name is in the
      // map is filled in. An unknown name stays as sent.
      if (isNew(related.idEquipamento) && known !== undefined) related.idEquipamento = known;
      renumberRelated(related, ids, depth + 1);
    }
  }
}

function numberAnswers(actions: PreventivaActionsState, form: Json): void {
  const secoes = isRecord(form.formulario) && Array.isArray(form.formulario.secoes) ? (form.formulario.secoes as Json[]) : [];
  for (const secao of secoes) {
    for (const q of Array.isArray(secao.questoes) ? (secao.questoes as Json[]) : []) {
      const resposta = q.resposta;
      // Only a non-empty text answer gets a number. Questions left blank stay without one, and an
      // answer already numbered keeps its own.
      if (isRecord(resposta) && typeof resposta.resposta === 'string' && resposta.resposta !== '' && isNew(resposta.idResposta)) {
        resposta.idResposta = ++actions.nextAnswerId;
      }
    }
  }
}

/**
 * Availability may come as plain text or as an object with a `value`; both are stored as text, and
 * anything else becomes INDISPONIVEL.
 */
function kitAvailability(value: unknown): string {
  if (typeof value === 'string') return value;
  return isRecord(value) && typeof value.value === 'string' ? value.value : 'INDISPONIVEL';
}

/**
 * Takes the whole activity back from the phone: checks the shape, logs the body, numbers what is
 * new, and stores a merged packet. Numbering goes devices, then forms, then kits, because forms
 * look up device numbers and kits look up forms.
 */
function save(req: DevRequest): DevReply {
  const body = readJson(req);
  const packet = activityOf(req, body.idPreventiva);
  if (!packet) return notFound(body.idPreventiva);
  // All four lists must be present even when empty, since below they replace the stored ones
  // outright.
  for (const list of ['auxiliares', 'instrumentos', 'formularios', 'kits'] as const) {
    if (!Array.isArray(body[list])) return failure('InvalidModel', `O campo "${list}" deve ser uma lista.`);
  }
  const stored = packet.preventiva as Json;
  // The stored activity decides whether a station is expected. One without a station, such as a
  // cable activity, may be uploaded without enderecoId, and one sent anyway is ignored.
  const hasStation = isRecord(stored.enderecoId);
  if (hasStation && !isRecord(body.enderecoId)) return failure('InvalidModel', 'O inventário da estação (enderecoId) não foi enviado.');
  record(req, body);

  const actions = preventivaActions(req.state);
  // The steps below write numbers straight into the objects, so they work on a copy and leave the
  // parsed body as it was sent.
  const sent = clone(body);
  const station = hasStation ? (sent.enderecoId as Json) : null;
  const deviceIds = station ? numberDevices(actions, station) : new Map<string, number>();

  const formularios = (sent.formularios as Json[]).map((form) => {
    if (isNew(form.idPreventivaFormulario)) form.idPreventivaFormulario = ++actions.nextFormId;
    const device = form.equipamento;
    if (isRecord(device) && isNew(device.idEquipamento) && typeof device.identificador === 'string') {
      // A form carries its own copy of the device, so the number given in the station's list has
      // to be carried over by name. A name missing from that list leaves the device unnumbered.
      const known = deviceIds.get(device.identificador);
      if (known !== undefined) device.idEquipamento = known;
    }
    if (isRecord(device)) renumberRelated(device, deviceIds);
    numberAnswers(actions, form);
    return form;
  });

  const kits = (sent.kits as Json[]).map((kit) => {
    const link = isRecord(kit.preventivaFormulario) ? kit.preventivaFormulario : null;
    // Forms are compared by the numbers they hold after the step above.
    const instance = link ? formularios.find((f) => f.idPreventivaFormulario === link.idPreventivaFormulario) : undefined;
    const definition = instance && isRecord(instance.formulario) ? instance.formulario : null;
    // A kit whose form was found is stored with a short reference, the form's number and three
    // members of its definition, in place of the full form. Without a match the link stays as it
    // was sent.
    return {
      ...kit,
      idPreventivaKit: isNew(kit.idPreventivaKit) ? ++actions.nextKitId : kit.idPreventivaKit,
      disponibilidadeKit: kitAvailability(kit.disponibilidadeKit),
      preventivaFormulario: definition
        ? { idPreventivaFormulario: instance!.idPreventivaFormulario, formulario: { idFormulario: definition.idFormulario, codigoOV: definition.codigoOV, nome: definition.nome } }
        : kit.preventivaFormulario,
    };
  });

  // A code typed on the phone is registered by hand on the server.
  const cas = Array.isArray(sent.cas) ? (sent.cas as Json[]).map((ca) => (ca.status === 'Aguardando Upload' ? { ...ca, status: 'Manual' } : ca)) : stored.cas;
  // The stored activity is the base, and only the notes, the CA fields and the station are taken
  // from the upload. A status or an executor sent along has no effect, so those change only
  // through their own routes.
  const preventiva: Json = {
    ...stored,
    observacoes: typeof sent.observacoes === 'string' ? sent.observacoes : stored.observacoes,
    ca: typeof sent.ca === 'string' ? sent.ca : stored.ca,
    cas,
    ...(station ? { enderecoId: station } : {}),
  };
  // Instruments marked as deleted are dropped here, not stored with the mark, while members of the
  // packet not named below, such as `options`, carry over.
  const next: Json = {
    ...packet,
    preventiva,
    auxiliares: sent.auxiliares,
    instrumentos: (sent.instrumentos as Json[]).filter((i) => i.deleted !== true),
    kits,
    formularios,
  };
  preventivaState(req.state).activities.set(preventiva.idPreventiva as number, next);
  // The reply is the stored packet with its numbers, which is how the phone learns what its new
  // devices, forms, answers and kits are called.
  return envelope(clone(next));
}

// ---- Status changes ----

const SUSPENSION_REASONS = new Set([7, 8, 9, 10, 12]);

function changeStatus(req: DevRequest): DevReply {
  const body = readJson(req);
  const ref = isRecord(body.preventiva) ? body.preventiva.idPreventiva : undefined;
  const packet = activityOf(req, ref);
  if (!packet) return notFound(ref);
  const status = isRecord(body.status) ? body.status : null;
  // Only two targets exist. Suspending needs a known reason and a comment text, which may be empty
  // and may have exactly 2,000 characters; sending for approval needs neither.
  if (status?.value === 'Suspensa') {
    const motivo = isRecord(body.motivo) ? body.motivo : null;
    if (!motivo || !SUSPENSION_REASONS.has(motivo.id as number)) return failure('InvalidData', 'Informe um motivo de suspensão válido.');
    if (typeof body.comentarios !== 'string' || body.comentarios.length > 2000) return failure('InvalidData', 'Os comentários devem ter até 2.000 caracteres.');
  } else if (status?.value !== 'AprovacaoContratada') {
    return failure('InvalidData', 'Status de atividade inválido.');
  }
  record(req, body);
  const preventiva = packet.preventiva as Json;
  // Only label and value are copied, so other members of the sent status are not stored.
  preventiva.status = { label: status.label, value: status.value };
  return envelope(null, 'OK', { message: 'Status alterado com sucesso' });
}

// ---- WFM ----

const WFM_FLAGS: Record<string, string> = {
  Iniciado: 'canStatusWfmIniciar',
  'Em Deslocamento': 'canStatusWfmEmDeslocamento',
  'Em Execução': 'canStatusWfmEmExecucao',
  Pausado: 'canStatusWfmPausar',
  Concluído: 'canStatusWfmConcluir',
  'Não Concluído': 'canStatusWfmNaoConcluir',
};

/** The WFM steps allowed after each status. */
const WFM_NEXT: Record<string, string[]> = {
  Iniciado: ['Em Deslocamento'],
  'Em Deslocamento': ['Em Execução'],
  'Em Execução': ['Pausado', 'Concluído', 'Não Concluído'],
  Pausado: ['Em Execução'],
  Concluído: [],
  'Não Concluído': [],
};

function changeWfmStatus(req: DevRequest): DevReply {
  const body = readJson(req);
  const packet = activityOf(req, body.idPreventiva);
  if (!packet) return notFound(body.idPreventiva);
  // The options stored with the activity are the rule for what may happen next; each accepted
  // change rewrites them for the following one.
  const options = packet.options as Json;
  const wanted = typeof body.statusWfm === 'string' ? body.statusWfm : '';
  const flag = WFM_FLAGS[wanted];
  if (options.canIntegrateWfm !== true) return failure('InvalidPrivilege', 'Atividade sem integração com o WFM.');
  // An unknown status has no flag and a known one may be switched off; both get the same refusal.
  if (!flag || options[flag] !== true) return failure('InvalidData', `Mudança de status WFM não permitida: ${wanted || 'vazio'}.`);
  record(req, body);
  const preventiva = { ...(packet.preventiva as Json), statusWfm: wanted };
  const nextOptions: Json = { ...options };
  // Sets all six flags anew from the status just reached. After "Em Execução" the flags for
  // Pausado, Concluído and Não Concluído are true and the other three false; after Concluído all
  // six are false, so no further change is accepted.
  for (const [status, name] of Object.entries(WFM_FLAGS)) nextOptions[name] = WFM_NEXT[wanted]!.includes(status);
  packet.preventiva = preventiva;
  packet.options = nextOptions;
  // Bare: the members are read from the body itself.
  return { body: { status: 'OK', preventiva: clone(preventiva), options: clone(nextOptions) } };
}

// ---- CA codes ----

function caEntry(codigo: string, user: { idUsuario: number; matricula: string; nomeAndSobrenome: string }): Json {
  return { codigo, status: 'Aberto', dtStatus: new Date().toISOString(), auditInfo: { insUser: user } };
}

function openCA(req: DevRequest, match: RegExpMatchArray | null): DevReply {
  const body = readJson(req);
  // Two routes share this handler. With a match, the path names a technician and an activity and
  // the code is for that assistant; with null, the activity comes from the body and the code is
  // for the signed-in technician.
  const forAssistant = match !== null;
  const packet = activityOf(req, forAssistant ? match[2] : body.idPreventiva);
  if (!packet) return notFound(forAssistant ? match[2] : body.idPreventiva);
  const preventiva = packet.preventiva as Json;
  const station = isRecord(preventiva.enderecoId) ? preventiva.enderecoId : null;
  let user: { idUsuario: number; matricula: string; nomeAndSobrenome: string };
  if (forAssistant) {
    const idUsuario = Number(match[1]);
    const assistant = executors().find((e) => e.idUsuario === idUsuario);
    if (!assistant) return failure('InvalidData', `Técnico ${match[1]} não encontrado.`);
    user = { idUsuario, matricula: assistant.matricula, nomeAndSobrenome: assistant.nomeAndSobrenome };
  } else {
    const sigla = isRecord(body.enderecoId) ? body.enderecoId.sigla : undefined;
    // The station sent must be the activity's own, which catches a code requested for the wrong
    // place. An activity without a station skips the comparison.
    if (station && sigla !== station.sigla) return failure('InvalidData', 'A estação informada não é a da atividade.');
    const me = signedIn(req);
    user = { idUsuario: me.idUsuario, matricula: me.login, nomeAndSobrenome: me.nomeAndSobrenome };
  }
  record(req, body);
  const actions = preventivaActions(req.state);
  // The first code for a station with sigla ABC would be CA-ABC-0001, and CABO stands in when
  // there is no station. The counter is shared by all activities; padding only fills up to four
  // digits, so 10000 appears in full.
  const codigo = `CA-${String(station?.sigla ?? 'CABO')}-${String(actions.nextCa++).padStart(4, '0')}`;
  const cas = [caEntry(codigo, user), ...((preventiva.cas as Json[] | undefined) ?? [])];
  // The newest code goes first in the list. Only the technician's own code also becomes the
  // activity's `ca`; an assistant's appears in the list alone.
  packet.preventiva = { ...preventiva, cas, ...(forAssistant ? {} : { ca: codigo }) };
  return envelope({ preventiva: clone(packet.preventiva) });
}

function closeCA(req: DevRequest): DevReply {
  const body = readJson(req);
  const ref = isRecord(body.preventiva) ? body.preventiva.idPreventiva : undefined;
  const packet = activityOf(req, ref);
  if (!packet) return notFound(ref);
  const preventiva = packet.preventiva as Json;
  const cas = (preventiva.cas as Json[] | undefined) ?? [];
  // The code must belong to this activity, but its status is not examined, so closing a closed one
  // again just renews its date.
  if (!cas.some((ca) => ca.codigo === body.codigo)) return failure('InvalidData', `CA ${String(body.codigo)} não encontrado na atividade.`);
  record(req, body);
  // A closed code stays in the list with its new status. The activity's `ca` is emptied only if it
  // was the code being closed, so closing an assistant's leaves the technician's in place.
  packet.preventiva = {
    ...preventiva,
    ca: preventiva.ca === body.codigo ? '' : preventiva.ca,
    cas: cas.map((ca) => (ca.codigo === body.codigo ? { ...ca, status: 'Fechado', dtStatus: new Date().toISOString() } : ca)),
  };
  return envelope({ preventiva: clone(packet.preventiva) });
}

// ---- Kits ----

function addKit(req: DevRequest): DevReply {
  const body = readJson(req);
  const packet = activityOf(req, body.idPreventiva);
  if (!packet) return notFound(body.idPreventiva);
  if ((packet.options as Json).canAddKit !== true) return failure('InvalidPrivilege', 'Esta atividade não permite incluir kits.');
  // The definition is taken from the kit catalogue, so the client supplies only its number.
  const definition = kitForms().find((k) => k.idFormulario === body.idFormulario);
  if (!definition) return failure('InvalidData', `Formulário de kit ${String(body.idFormulario)} não encontrado.`);
  const kits = (packet.kits as Json[] | undefined) ?? [];
  // One kit per form definition: the test goes by idFormulario and not by the kit's own number,
  // which is new each time.
  if (kits.some((k) => isRecord(k.preventivaFormulario) && isRecord(k.preventivaFormulario.formulario) && k.preventivaFormulario.formulario.idFormulario === definition.idFormulario)) {
    return failure('InvalidData', 'Já existe um kit com este formulário na atividade');
  }
  record(req, body);
  const actions = preventivaActions(req.state);
  const idPreventiva = (packet.preventiva as Json).idPreventiva;
  // A kit brings a form of its own, created here with one section and no questions yet.
  const instance: Json = {
    idPreventivaFormulario: ++actions.nextFormId,
    preventiva: { idPreventiva },
    formulario: {
      idFormulario: definition.idFormulario,
      codigoOV: definition.codigoOV,
      nome: definition.nome,
      tipo: { value: 'Kit' },
      secoes: [{ idSecao: 1, nome: 'Itens do kit', questoes: [] }],
    },
  };
  // The kit holds the same instance object that goes into the activity's forms below; the reply is
  // a separate copy.
  const kit: Json = {
    idPreventivaKit: ++actions.nextKitId,
    codigoOV: definition.codigoOV,
    disponibilidadeKit: 'INDISPONIVEL',
    preventivaFormulario: instance,
    preventiva: { idPreventiva },
  };
  packet.kits = [...kits, kit];
  // Any form left with the same definition is removed before the new one is added, so a kit that
  // was removed and added again does not end up with two.
  const forms = (packet.formularios as Json[]).filter((f) => !(isRecord(f.formulario) && f.formulario.idFormulario === definition.idFormulario));
  packet.formularios = [...forms, instance];
  return envelope(clone(kit));
}

function removeKit(req: DevRequest, match: RegExpMatchArray | null): DevReply {
  const id = Number(match![1]);
  const preventiva = preventivaState(req.state);
  // The path names only the kit, so the activity is found by searching all of them for it.
  const packet = [...preventiva.activities.values()].find((p) => ((p.kits as Json[] | undefined) ?? []).some((k) => k.idPreventivaKit === id));
  if (!packet) return failure('InvalidData', `Kit ${match![1]} não encontrado.`);
  if ((packet.options as Json).canRemoveKit !== true) return failure('InvalidPrivilege', 'Esta atividade não permite remover kits.');
  record(req, readJson(req));
  // Only the list of kits changes; the kit's form stays among the activity's forms until addKit
  // replaces it.
  packet.kits = (packet.kits as Json[]).filter((k) => k.idPreventivaKit !== id);
  return envelope(null, 'OK', { message: 'Kit removido com sucesso' });
}

// ---- Assistants ----

function addAuxiliar(req: DevRequest, match: RegExpMatchArray | null): DevReply {
  // The second group of the path is the activity and the first the technician, the same order as
  // in the openCA path.
  const packet = activityOf(req, match![2]);
  if (!packet) return notFound(match![2]);
  if ((packet.options as Json).isExecutorAuxiliarEnabled !== true) return failure('InvalidPrivilege', 'Esta atividade não aceita técnicos auxiliares.');
  const idUsuario = Number(match![1]);
  const technician = executors().find((e) => e.idUsuario === idUsuario);
  if (!technician) return failure('InvalidData', `Técnico ${match![1]} não encontrado.`);
  const auxiliares = (packet.auxiliares as Json[] | undefined) ?? [];
  // A technician can be an assistant of an activity only once; the test goes by idUsuario, since
  // idAuxiliar differs for every entry.
  if (auxiliares.some((a) => isRecord(a.auxiliar) && a.auxiliar.idUsuario === idUsuario)) return failure('InvalidData', 'Este técnico já é auxiliar da atividade.');
  // The path says everything about this call, so an empty body is logged and the one sent is not
  // read.
  record(req, {});
  // idAuxiliar numbers the assignment and not the person; removeAuxiliar expects this number, the
  // first being 401.
  const entry = {
    idAuxiliar: ++preventivaActions(req.state).nextAuxiliarId,
    auxiliar: { idUsuario, nomeAndSobrenome: technician.nomeAndSobrenome, matricula: technician.matricula },
  };
  packet.auxiliares = [...auxiliares, entry];
  // Bare: the whole body is the new entry.
  return { body: clone(entry) };
}

function removeAuxiliar(req: DevRequest, match: RegExpMatchArray | null): DevReply {
  const id = Number(match![1]);
  // The assignment number is not tied to an activity in the path, so all activities are searched
  // for it.
  const packet = [...preventivaState(req.state).activities.values()].find((p) => ((p.auxiliares as Json[] | undefined) ?? []).some((a) => a.idAuxiliar === id));
  if (!packet) return failure('InvalidData', `Auxiliar ${match![1]} não encontrado.`);
  record(req, {});
  packet.auxiliares = (packet.auxiliares as Json[]).filter((a) => a.idAuxiliar !== id);
  return envelope(null);
}

// ---- Search ----

const fold = (text: unknown) =>
  String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

/** The summary the list shows: the activity record with the station reduced. */
function summary(preventiva: Json): Json {
  // Just the station's number and sigla are kept, which spares the list the whole equipment
  // inventory; an activity without a station passes through unchanged.
  const station = isRecord(preventiva.enderecoId) ? { idEndereco: preventiva.enderecoId.idEndereco, sigla: preventiva.enderecoId.sigla } : undefined;
  return clone({ ...preventiva, ...(station ? { enderecoId: station } : {}) });
}

/**
 * Lists the signed-in technician's activities: the filter picks them, the sort orders them by
 * dtProgramacao compared as text, each is reduced to a summary, and the page is cut last so that
 * the total counts every match.
 */
function searchActivities(req: DevRequest): DevReply {
  const criteria = readJson(req);
  const me = signedIn(req);
  const realm = typeof criteria.realm === 'string' && criteria.realm ? criteria.realm : 'ACESSO';
  const status = typeof criteria.status === 'string' ? criteria.status : 'DesignadoExecucao';
  // Criteria are folded like the values they meet, so case and accents don't matter: "São" becomes
  // "sao". A missing or blank one folds to "" and is skipped.
  const text = (name: string) => fold(criteria[name]);
  const found = [...preventivaState(req.state).activities.values()]
    .map((p) => p.preventiva as Json)
    .filter((p) => {
      const executor = isRecord(p.executor) ? p.executor : {};
      const current = isRecord(p.status) ? p.status : {};
      // Comes before the text criteria, so no criterion can bring in an activity assigned to
      // somebody else.
      if (executor.idUsuario !== me.idUsuario || current.value !== status) return false;
      const station = isRecord(p.enderecoId) ? p.enderecoId : null;
      const cable = isRecord(p.cabo) ? p.cabo : null;
      // ACESSO takes activities with a station and CABOS those with a cable; any other realm finds
      // nothing.
      if (realm === 'ACESSO' ? !station : realm === 'CABOS' ? !cable : true) return false;
      // Numbers match from their start: "12" finds 1204 but not 312.
      if (text('id') && !String(p.idPreventiva).startsWith(text('id'))) return false;
      if (text('codigoOV') && !fold(p.codigoOV).includes(text('codigoOV'))) return false;
      if (text('enderecoId') && !fold(station?.sigla).startsWith(text('enderecoId'))) return false;
      if (text('siteId') && !fold(p.sitesAsString).includes(text('siteId'))) return false;
      // One criterion covers two members: it may occur anywhere in codCabo or begin idCabo, and
      // the activity is dropped only when both fail.
      return !(text('cabo') && !fold(cable?.codCabo).includes(text('cabo')) && !fold(cable?.idCabo).startsWith(text('cabo')));
    })
    .sort((a, b) => String(a.dtProgramacao).localeCompare(String(b.dtProgramacao)))
    .map(summary);
  const page = positiveNumber(criteria.page);
  // Unlike the instrument search, 0 does not mean everything here: it counts as not given and
  // yields pages of 10. A missing page becomes the first one in pageOf.
  const ipp = positiveNumber(criteria.ipp) ?? 10;
  return envelope({ results: pageOf(found, page, ipp) });
}

/**
 * The plain openCA path passes null on purpose, because openCA takes any match as a code for an
 * assistant; the pattern path hands over its groups.
 */
export const preventivaActionRoutes: Route[] = [
  { method: 'POST', path: 'Preventiva/save', handle: save },
  { method: 'POST', path: 'Preventiva/changeStatus', handle: changeStatus },
  { method: 'POST', path: 'Preventiva/changeWfmStatus', handle: changeWfmStatus },
  { method: 'POST', path: 'Preventiva/openCA', handle: (req) => openCA(req, null) },
  { method: 'POST', path: /^Preventiva\/openCA\/(\d+)\/(\d+)$/, handle: openCA },
  { method: 'POST', path: 'Preventiva/closeCA', handle: closeCA },
  { method: 'POST', path: 'Preventiva/kit/add', handle: addKit },
  { method: 'POST', path: /^Preventiva\/kit\/(\d+)\/remove$/, handle: removeKit },
  { method: 'POST', path: /^Preventiva\/addAuxiliar\/(\d+)\/(\d+)$/, handle: addAuxiliar },
  { method: 'POST', path: /^Preventiva\/removeAuxiliar\/(\d+)$/, handle: removeAuxiliar },
  { method: 'POST', path: 'Preventiva/search', handle: searchActivities },
];

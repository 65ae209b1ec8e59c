/*
 * Serves activities, their attachments and their photos from memory, and takes in photo uploads,
 * replacements, caption changes and deletions. Each handler gets its PreventivaServerState through
 * `preventivaState`, which ties one to the shared DevState and builds another after a reset. Photo
 * changes are validated first, then applied to the `pictures` map and logged in `operations`.
 * Activity packets and photo records are held live, so JSON replies carry copies of them.
 */
import { fixtureActivities } from '../fixtures/activities';
import { attachmentContents, contentTypeOf, formatSize } from '../fixtures/attachments';
import { isJpeg, makeJpeg } from '../fixtures/jpeg';
import { envelope, failure, readJson } from '../http';
import type { DevReply, DevRequest, Route } from '../http';
import { parseMultipart } from '../multipart';
import type { FormPart } from '../multipart';
import type { DevState } from '../state';

type Json = Record<string, unknown>;

/**
 * `record` is what the endpoints return; `caption` and `seed` serve only to draw the image when
 * `contents` is still missing.
 */
interface StoredPicture {
  record: Json;
  caption: string;
  seed: number;
  /** Made on first request for fixture photos; the bytes received for uploaded ones. */
  contents?: Buffer;
}

/** A photo operation the server received, for tests to read. */
export interface PictureOperation {
  /**
   * The first two operations arrive as multipart and fill `fields`; the other two arrive as JSON
   * and fill `body`.
   */
  op: 'addFile' | 'replaceFile' | 'updateFile' | 'delFileFormulario';
  idArquivo: number;
  /** The multipart fields in the order they came, or the JSON body. */
  fields?: [string, string][];
  body?: Json;
}

/** The activities and photos the devserver holds. */
export class PreventivaServerState {
  /**
   * Keyed by idPreventiva. The packets are the live ones: handlers change them in place or put a
   * new packet under the same key.
   */
  readonly activities = new Map<number, Json>();
  readonly pictures = new Map<number, StoredPicture>();
  /**
   * Holds accepted operations only, oldest first; a refused call returns before it is logged.
   */
  readonly operations: PictureOperation[] = [];
  /**
   * Both counters are raised before use, so the first uploaded photo gets 700001 and the first new
   * answer 80001.
   */
  nextPictureId = 700000;
  nextAnswerId = 80000;

  constructor() {
    for (const fixture of fixtureActivities()) {
      this.activities.set(fixture.packet.preventiva.idPreventiva, fixture.packet);
      // The spread gives this state its own entry, so setting `contents` or swapping `record`
      // leaves the fixture's entry as it was. The record object itself is still shared, which is
      // why the handlers replace it and don't edit it.
      for (const picture of fixture.pictures) this.pictures.set(picture.record.idArquivo as number, { ...picture });
    }
  }

  /**
   * Draws a fixture photo once and keeps the bytes, so later reads return the same buffer; an
   * uploaded photo already has its own. An unknown number gives null.
   */
  contentsOf(id: number): Buffer | null {
    const picture = this.pictures.get(id);
    if (!picture) return null;
    picture.contents ??= makeJpeg(picture.caption, picture.seed);
    return picture.contents;
  }

  /** Contents of attachments, made on first request from the listed name and size; a test may set its own. */
  readonly attachmentContents = new Map<number, Buffer>();

  /** An attachment of any activity by its number, with the contents served for it. */
  attachmentOf(idArquivo: number): { nomeArquivo: string; contents: Buffer } | null {
    // The number comes without its activity, so every packet is searched and the first one that
    // lists it wins.
    for (const packet of this.activities.values()) {
      const entry = ((packet.anexos as Json[] | undefined) ?? []).find((a) => a.idArquivo === idArquivo);
      if (!entry) continue;
      const arquivo = isRecord(entry.arquivo) ? entry.arquivo : {};
      const nomeArquivo = typeof arquivo.nomeArquivo === 'string' ? arquivo.nomeArquivo : `anexo-${idArquivo}`;
      // An entry without a numeric size is served as 1024 bytes' worth, just as one without a name
      // is called "anexo-" and its number.
      const size = typeof arquivo.tamanhoArquivo === 'number' ? arquivo.tamanhoArquivo : 1024;
      // Contents already in the map win, whether a test put them there or an earlier request made
      // them.
      let contents = this.attachmentContents.get(idArquivo);
      if (!contents) {
        contents = attachmentContents(nomeArquivo, size, idArquivo);
        this.attachmentContents.set(idArquivo, contents);
      }
      return { nomeArquivo, contents };
    }
    return null;
  }

  picturesOf(idPreventiva: number): StoredPicture[] {
    return [...this.pictures.values()].filter((p) => activityOf(p.record) === idPreventiva);
  }
}

/**
 * Weak keys let an activity state go together with the DevState it belongs to. The user table is
 * kept beside it as the mark of the reset it was built after.
 */
const states = new WeakMap<DevState, { users: unknown; server: PreventivaServerState }>();

/**
 * The activity state of a devserver. It lives beside the shared state and starts afresh when
 * that state is reset (a reset rebuilds the user table, and nothing else replaces it).
 */
export function preventivaState(state: DevState): PreventivaServerState {
  const entry = states.get(state);
  // Compared by identity: a rebuilt user table is another object even when its contents are equal,
  // and that makes the old entry stale.
  if (entry && entry.users === state.users) return entry.server;
  const server = new PreventivaServerState();
  states.set(state, { users: state.users, server });
  return server;
}

/**
 * A JSON round trip fits the plain data held here, but it drops undefined members and would not
 * keep a Buffer or a Date as such.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Gives undefined when any link of the chain is missing, so such a photo belongs to no activity
 * and doesn't raise an error.
 */
function activityOf(record: Json): unknown {
  const form = record.preventivaFormulario;
  return isRecord(form) && isRecord(form.preventiva) ? form.preventiva.idPreventiva : undefined;
}

/**
 * Turns a form field into a usable number, with 0 for "none": "12" gives 12, while a missing
 * field, "", "-3", "1.5" and "abc" all give 0.
 */
function positive(text: string | undefined): number {
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

function listed(picture: StoredPicture): Json {
  return clone(picture.record);
}

/** The record a photo keeps of its form: number, activity, definition and binding. */
function reducedForm(instance: Json): Json {
  const definition = instance.formulario as Json;
  const reduced: Json = {
    idPreventivaFormulario: instance.idPreventivaFormulario,
    preventiva: instance.preventiva,
    formulario: { idFormulario: definition.idFormulario, codigoOV: definition.codigoOV, nome: definition.nome, tipo: definition.tipo },
  };
  // Only bindings the form has are copied, so a form without a device has no `equipamento` member
  // at all.
  for (const member of ['equipamento', 'siteId', 'lance', 'pfo'] as const) if (instance[member]) reduced[member] = clone(instance[member]);
  return reduced;
}

/**
 * The form a photo is for: by its number, or, for a form made on the phone (sent as 0), by the
 * definition and the element it is bound to.
 */
function resolveForm(packet: Json, fields: Map<string, string>): Json | null {
  const forms = (packet.formularios as Json[]) ?? [];
  const number = positive(fields.get('idPreventivaFormulario'));
  // A number that was sent decides alone: if no form has it, the result is null and the binding
  // fields are not tried.
  if (number) return forms.find((f) => f.idPreventivaFormulario === number) ?? null;
  const idFormulario = positive(fields.get('idFormulario'));
  const device = fields.get('identificadorEquipamento') ?? '';
  const site = positive(fields.get('idSite'));
  const lance = positive(fields.get('idLance'));
  const pfo = positive(fields.get('idPfo'));
  const tipoPfo = fields.get('tipoPfo') ?? '';
  return (
    forms.find((f) => {
      // The definition must match first, then all five binding fields. A missing binding counts as
      // "" or 0 on both sides, so a form bound only to lance 3 is found when idLance is "3" and
      // the other four are blank, but not when a device is named as well.
      if ((f.formulario as Json | undefined)?.idFormulario !== idFormulario) return false;
      const equipamento = f.equipamento as Json | undefined;
      const siteId = f.siteId as Json | undefined;
      const lanceRecord = f.lance as Json | undefined;
      const pfoId = (f.pfo as Json | undefined)?.idPfo as Json | undefined;
      return (
        (equipamento?.identificador ?? '') === device &&
        ((siteId?.idSite as number | undefined) ?? 0) === site &&
        ((lanceRecord?.idLance as number | undefined) ?? 0) === lance &&
        ((pfoId?.idPfo as number | undefined) ?? 0) === pfo &&
        ((pfoId?.tipoPfo as string | undefined) ?? '') === tipoPfo
      );
    }) ?? null
  );
}

/** The answer number of the photo's question, given one when the question had none. */
function answerOf(server: PreventivaServerState, instance: Json, idQuestao: number, sent: number): number {
  // Walks the live form, because the number has to stay with the question: a second photo of the
  // same question then finds it and shares the answer.
  for (const secao of ((instance.formulario as Json).secoes as Json[]) ?? []) {
    for (const q of (secao.questoes as Json[]) ?? []) {
      if (q.idQuestao !== idQuestao) continue;
      const resposta = (q.resposta as Json | undefined) ?? {};
      if (typeof resposta.idResposta === 'number' && resposta.idResposta > 0) return resposta.idResposta;
      // The number sent by the client is kept when it is positive; 0 means it had none, and the
      // server's counter supplies the next.
      const id = sent || ++server.nextAnswerId;
      q.resposta = { ...resposta, idResposta: id };
      return id;
    }
  }
  // The form has no such question.
  return 0;
}

function multipartOf(req: DevRequest): { file: FormPart | null; fields: Map<string, string>; order: [string, string][] } {
  const parts = parseMultipart(req.headers['content-type'], req.body);
  // The file counts only as the very first part, named "file" and carrying a file name; anywhere
  // else it is treated as not sent.
  const file = parts[0]?.name === 'file' && parts[0].fileName !== undefined ? parts[0] : null;
  const order: [string, string][] = parts.filter((p) => p.fileName === undefined).map((p) => [p.name, p.data.toString('utf8')]);
  // The map is for lookup and keeps the last of any repeated field; `order` keeps every field as
  // it came, for the operations log.
  return { file, fields: new Map(order), order };
}

function coordinate(text: string | undefined): number | null {
  // An empty text must be caught here, since Number("") is 0 and would pass for a real coordinate.
  if (text === undefined || text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * Checks run from the file to the origin, the activity, the form and the JSON context, and only
 * then is anything changed. Keep that order: taking a photo number and numbering an answer both
 * alter the state, and a refused upload must leave no trace.
 */
function addFile(req: DevRequest): DevReply {
  const server = preventivaState(req.state);
  const { file, fields, order } = multipartOf(req);
  if (!file || !isJpeg(file.data)) return failure('InvalidData', 'A parte "file" deve ser a primeira e conter uma imagem JPEG.');
  if (fields.get('origem') !== 'formulario') return failure('InvalidData', 'Origem da foto inválida.');
  const idPreventiva = positive(fields.get('idPreventiva'));
  const packet = server.activities.get(idPreventiva);
  if (!packet) return failure('InvalidData', `Atividade ${fields.get('idPreventiva') ?? ''} não encontrada.`);
  const instance = resolveForm(packet, fields);
  if (!instance) return failure('InvalidData', 'Formulário da foto não encontrado na atividade.');
  let contextosFoto: unknown;
  // The field is optional: absent, the record has no `contextosFoto` member; present but
  // unreadable, the whole upload is refused.
  if (fields.has('contextosFoto')) {
    try {
      contextosFoto = JSON.parse(fields.get('contextosFoto')!);
    } catch {
      return failure('InvalidData', 'contextosFoto não é um JSON válido.');
    }
  }
  const idQuestao = positive(fields.get('idQuestao'));
  const idArquivo = ++server.nextPictureId;
  const record: Json = {
    idArquivo,
    preventivaFormulario: reducedForm(instance),
    resposta: idQuestao ? { idResposta: answerOf(server, instance, idQuestao, positive(fields.get('idResposta'))), questao: { idQuestao } } : null,
    arquivo: {
      nomeArquivo: file.fileName,
      dataArquivo: new Date().toISOString(),
      tamanhoArquivo: file.data.length,
      descricao: fields.get('descricao') ?? '',
      tamanhoFormatted: formatSize(file.data.length),
    },
    latitude: coordinate(fields.get('latitude')),
    longitude: coordinate(fields.get('longitude')),
    deleted: false,
    ...(contextosFoto !== undefined ? { contextosFoto } : {}),
  };
  // Buffer.from copies the bytes, so the stored photo does not depend on the memory of the request
  // body.
  server.pictures.set(idArquivo, { record, caption: '', seed: idArquivo, contents: Buffer.from(file.data) });
  server.operations.push({ op: 'addFile', idArquivo, fields: order });
  return envelope(clone(record), 'OK', { message: 'Foto gravada com sucesso' });
}

function replaceFile(req: DevRequest): DevReply {
  const server = preventivaState(req.state);
  const { file, fields, order } = multipartOf(req);
  const idArquivo = positive(fields.get('idArquivo'));
  // The photo is looked up before the file is examined, so an unknown number is reported as such
  // even when the file is bad too.
  const picture = server.pictures.get(idArquivo);
  if (!picture) return failure('Error', `Foto ${fields.get('idArquivo') ?? ''} não encontrada.`);
  if (!file || !isJpeg(file.data)) return failure('InvalidData', 'A parte "file" deve ser a primeira e conter uma imagem JPEG.');
  picture.contents = Buffer.from(file.data);
  // A replacement keeps the photo's number, form and answer. A missing description becomes an
  // empty text; the old one is not kept.
  const arquivo = { ...(picture.record.arquivo as Json), descricao: fields.get('descricao') ?? '', tamanhoArquivo: file.data.length };
  picture.record = { ...picture.record, arquivo };
  server.operations.push({ op: 'replaceFile', idArquivo, fields: order });
  return envelope(null);
}

function pictureOfBody(req: DevRequest): { server: PreventivaServerState; body: Json; picture: StoredPicture | undefined; idArquivo: number } {
  const server = preventivaState(req.state);
  const body = readJson(req);
  // A number sent as text is not accepted here: it becomes 0, which lies below every number
  // addFile hands out.
  const idArquivo = typeof body.idArquivo === 'number' ? body.idArquivo : 0;
  return { server, body, picture: server.pictures.get(idArquivo), idArquivo };
}

function updateFile(req: DevRequest): DevReply {
  const { server, body, picture, idArquivo } = pictureOfBody(req);
  if (!picture) return failure('Error', `Foto ${String(body.idArquivo)} não encontrada.`);
  const sent = isRecord(body.arquivo) ? body.arquivo : {};
  // Two levels are rebuilt by spreading, so only the description changes and the previous record
  // object stays untouched.
  picture.record = { ...picture.record, arquivo: { ...(picture.record.arquivo as Json), descricao: sent.descricao ?? '' } };
  server.operations.push({ op: 'updateFile', idArquivo, body });
  return envelope(null);
}

function delFile(req: DevRequest): DevReply {
  const { server, body, picture, idArquivo } = pictureOfBody(req);
  if (!picture) return failure('Error', `Foto ${String(body.idArquivo)} não encontrada.`);
  // Once out of the map, the photo is gone from the metadata list and the base64 read; the answer
  // number given to its question stays in the form.
  server.pictures.delete(idArquivo);
  server.operations.push({ op: 'delFileFormulario', idArquivo, body });
  return envelope(null);
}

function download(req: DevRequest, match: RegExpMatchArray | null): DevReply {
  // The match is asserted because this handler's route is a pattern, whose first group is the
  // activity number in digits.
  const packet = preventivaState(req.state).activities.get(Number(match![1]));
  if (!packet) return failure('Error', `Atividade ${match![1]} não encontrada.`);
  return { body: clone(packet) };
}

function metadata(req: DevRequest, match: RegExpMatchArray | null): DevReply {
  const body = readJson(req);
  // Only the type is checked: an activity that doesn't exist gets an empty list, not a failure.
  if (typeof body.idPreventiva !== 'number') return failure('InvalidData', 'Informe o idPreventiva.');
  // Only form photos exist here; other kinds have none.
  if (match![1] !== 'formularios') return { body: [] };
  return { body: preventivaState(req.state).picturesOf(body.idPreventiva).map(listed) };
}

function base64(req: DevRequest, match: RegExpMatchArray | null): DevReply {
  const server = preventivaState(req.state);
  const id = Number(match![2]);
  // The kind is singular in this path, "formulario", while the metadata path uses the plural
  // "formularios"; other kinds end in the not-found reply.
  const picture = match![1] === 'formulario' ? server.pictures.get(id) : undefined;
  const contents = picture ? server.contentsOf(id) : null;
  if (!picture || !contents) return failure('Error', `Foto ${match![2]} não encontrada.`);
  return { body: { ...listed(picture), encodedString: contents.toString('base64') } };
}

/**
 * An attachment's raw contents. Links to attachments are opened without the session headers:
 * the token in the query "t" names the technician, and without a valid one nothing is sent.
 */
function attachment(req: DevRequest, match: RegExpMatchArray | null): DevReply {
  // The route is declared without authentication, so this lookup is what keeps the contents from
  // callers with no session. It runs before the attachment search, so such a caller can't learn
  // which numbers exist.
  const session = req.state.sessionOfToken(req.query.get('t') ?? undefined);
  // Only the body of the failure is reused, so that the reply can carry an HTTP status of its own;
  // the 404 below does the same.
  if (!session) return { status: 401, body: failure('LoginRequired', 'Sessão expirada. Entre novamente.').body };
  const file = preventivaState(req.state).attachmentOf(Number(match![1]));
  if (!file) return { status: 404, body: failure('Error', `Anexo ${match![1]} não encontrado.`).body };
  return {
    body: file.contents,
    contentType: contentTypeOf(file.nomeArquivo),
    headers: { 'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(file.nomeArquivo)}` },
  };
}

/** The activity download, its attachments and the photo endpoints. */
export const preventivaRoutes: Route[] = [
  { method: 'GET', path: /^Preventiva\/(\d+)$/, handle: download },
  { method: 'GET', path: /^Preventiva\/download\/anexo\/(\d+)$/, auth: false, handle: attachment },
  { method: 'POST', path: /^Pictures\/metadata\/([A-Za-z]+)$/, handle: metadata },
  { method: 'GET', path: /^Pictures\/picture\/([a-z]+)\/(\d+)\/base64$/, handle: base64 },
  { method: 'POST', path: 'Preventiva/addFile', handle: addFile },
  { method: 'POST', path: 'Preventiva/replaceFile', handle: replaceFile },
  { method: 'POST', path: 'Preventiva/updateFile', handle: updateFile },
  { method: 'POST', path: 'Preventiva/delFileFormulario', handle: delFile },
];

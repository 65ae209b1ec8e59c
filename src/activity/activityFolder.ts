// The activity folder "<login>/activity/<idPreventiva>/": one JSON file per member of the
// packet, the photo index and the photo files. This module turns a packet into its files.
import { subPath } from '@/core/dataPath';
import { existsFile, loadFile, saveFile } from '@/core/fileStore';
import { logFailure } from '@/core/failureLog';
import { cloneWithoutAttributes } from '@/core/utils';

import type { ActivityPacket, StationRef } from './activityPacket';
import { parseActivityPacket } from './activityPacket';
import type { PreventivaFormulario } from './formRecords';
import { evaluateNewFormId } from './localIds';

/** The files of an activity folder that hold JSON. */
export type ActivityFileName =
  | 'preventiva.json'
  | 'enderecoId.json'
  | 'options.json'
  | 'auxiliares.json'
  | 'anexos.json'
  | 'historicos.json'
  | 'pendencias.json'
  | 'falhas.json'
  | 'instrumentos.json'
  | 'kits.json'
  | 'formularios.json'
  | 'fotos.json'
  | '.download-complete';

export const ACTIVITY_RECORD_FILE = 'preventiva.json';
export const PICTURES_FILE = 'fotos.json';
/** The folder, inside the activity folder, of the photo files ("formularios/<form identity>/<idArquivo>.jpg"). */
export const PICTURES_FOLDER = 'formularios';

/** The activity folder relative to the data root; login and id are checked as single path segments. */
export function activityFolderPath(login: string, idPreventiva: number | string): string {
  return subPath(login, 'activity', String(idPreventiva));
}

/** What the writer needs from the activity store. */
export interface PacketWriteContext {
  /** The signed-in technician's login, which names the default folder. */
  login: string;
  /** The store's progress channel. */
  logSynchAction(idPreventiva: number, text: string): void;
}

/** Photo records as far as the next local form number needs them. */
export type PictureFormKeys = { preventivaFormulario?: { idPreventivaFormulario?: unknown } }[];

/** The photo records of the folder's "fotos.json", checked to be a list, as the next local form number needs them. */
export async function pictureFormKeys(folder: string): Promise<PictureFormKeys> {
  if (!(await existsFile(PICTURES_FILE, folder))) return [];
  const pictures = await loadFile(PICTURES_FILE, folder);
  if (!Array.isArray(pictures)) {
    const error = new Error(`O índice de fotos da atividade (${PICTURES_FILE}) está corrompido: não é uma lista.`);
    logFailure(error);
    throw error;
  }
  return pictures.filter((p): p is Record<string, never> => typeof p === 'object' && p !== null);
}

/** New forms (number 0) get local ids in list order, each past the ids already in use. */
function withLocalFormIds(forms: readonly PreventivaFormulario[], pictures: PictureFormKeys): PreventivaFormulario[] {
  const out: PreventivaFormulario[] = [];
  for (let i = 0; i < forms.length; i++) {
    const form = forms[i]!;
    if (form.idPreventivaFormulario === 0) {
      // Forms still to be handled count too, so a later "new-" id is never handed out again.
      const idPreventivaFormulario = evaluateNewFormId([...out, ...forms.slice(i + 1)], pictures);
      out.push({ ...form, idPreventivaFormulario });
    } else {
      out.push(form);
    }
  }
  return out;
}

/** One file of a packet as it is written, with the progress text reported before it. */
export interface PacketFile {
  name: ActivityFileName;
  value: unknown;
  report?: string;
}

/**
 * The files a packet becomes, in the order they are written: the record with its station
 * reduced, the station whole, the lists, and the forms with local ids for new ones; `pictures`
 * are the photo records whose form numbers the new ids pass.
 */
export function packetFiles(recordFile: typeof ACTIVITY_RECORD_FILE, packet: ActivityPacket, pictures: PictureFormKeys): PacketFile[] {
  const out: PacketFile[] = [];
  const record = cloneWithoutAttributes(packet.preventiva, ['enderecoId']);
  const station = packet.preventiva.enderecoId;
  if (station) {
    const reduced: StationRef = { idEndereco: station.idEndereco, sigla: station.sigla };
    out.push({ name: recordFile, value: { ...record, enderecoId: reduced }, report: 'Gravando dados da atividade' });
    out.push({ name: 'enderecoId.json', value: station, report: 'Gravando informações de inventário' });
  } else {
    out.push({ name: recordFile, value: record });
  }
  out.push({ name: 'options.json', value: packet.options, report: 'Gravando informações auxiliares' });
  out.push({ name: 'auxiliares.json', value: packet.auxiliares });
  out.push({ name: 'anexos.json', value: packet.anexos });
  out.push({ name: 'historicos.json', value: packet.historicos });
  out.push({ name: 'pendencias.json', value: packet.pendencias });
  out.push({ name: 'falhas.json', value: packet.falhas });
  out.push({ name: 'instrumentos.json', value: packet.instrumentos.map((i) => ({ ...i, deleted: false })) });
  out.push({ name: 'kits.json', value: packet.kits });
  out.push({ name: 'formularios.json', value: withLocalFormIds(packet.formularios, pictures), report: 'Gravando formulários de inspeção' });
  return out;
}

/**
 * Writes the packet into the folder (by default the activity folder of its id), one file per
 * member. The packet is checked and the new form ids worked out before the first file is written.
 */
export async function saveActivityPacket(
  recordFile: typeof ACTIVITY_RECORD_FILE,
  /** The packet as received; checked here before anything is written. */
  received: unknown,
  folder: string | undefined,
  context: PacketWriteContext,
): Promise<void> {
  const packet = parseActivityPacket(received);
  const idPreventiva = packet.preventiva.idPreventiva;
  const target = folder ?? activityFolderPath(context.login, idPreventiva);
  for (const file of packetFiles(recordFile, packet, await pictureFormKeys(target))) {
    if (file.report) context.logSynchAction(idPreventiva, file.report);
    await saveFile(file.name, file.value, target);
  }
}

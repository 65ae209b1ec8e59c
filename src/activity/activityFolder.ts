// The activity folder "<login>/activity/<idPreventiva>/": one JSON file per member of the
// packet, the photo index and the photo files. This module turns a packet into its files.
import { subPath } from '@/core/dataPath';
import { existsFile, loadFile, saveFile } from '@/core/fileStore';
import { logFailure } from '@/core/failureLog';
import { cloneWithoutAttributes } from '@/core/utils';

import type { StationRef } from './activityPacket';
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
async function pictureFormKeys(folder: string): Promise<{ preventivaFormulario?: { idPreventivaFormulario?: unknown } }[]> {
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
function withLocalFormIds(forms: readonly PreventivaFormulario[], pictures: Awaited<ReturnType<typeof pictureFormKeys>>): PreventivaFormulario[] {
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
  const id = packet.preventiva.idPreventiva;
  const target = folder ?? activityFolderPath(context.login, id);
  const report = (text: string) => context.logSynchAction(id, text);
  const formularios = withLocalFormIds(packet.formularios, await pictureFormKeys(target));

  const record = cloneWithoutAttributes(packet.preventiva, ['enderecoId']);
  const station = packet.preventiva.enderecoId;
  if (station) {
    report('Gravando dados da atividade');
    const reduced: StationRef = { idEndereco: station.idEndereco, sigla: station.sigla };
    await saveFile(recordFile, { ...record, enderecoId: reduced }, target);
    report('Gravando informações de inventário');
    await saveFile('enderecoId.json', station, target);
  } else {
    await saveFile(recordFile, record, target);
  }

  report('Gravando informações auxiliares');
  await saveFile('options.json', packet.options, target);
  await saveFile('auxiliares.json', packet.auxiliares, target);
  await saveFile('anexos.json', packet.anexos, target);
  await saveFile('historicos.json', packet.historicos, target);
  await saveFile('pendencias.json', packet.pendencias, target);
  await saveFile('falhas.json', packet.falhas, target);
  await saveFile(
    'instrumentos.json',
    packet.instrumentos.map((i) => ({ ...i, deleted: false })),
    target,
  );
  await saveFile('kits.json', packet.kits, target);

  report('Gravando formulários de inspeção');
  await saveFile('formularios.json', formularios, target);
}

// loadFile and saveFile of a 20 MB activity-like JSON file against a raw read plus
// JSON.parse and a raw JSON.stringify plus write of the same value; sanitizeLogData of a
// 1 MB record against JSON.stringify of it.
import { promises as fs, rmSync } from 'node:fs';
import path from 'node:path';

import { basePathWithSubdir, loadFile, saveFile } from '@/core/fileStore';
import { flushLogs, sanitizeLogData } from '@/core/logger';
import { files } from '@/platform/files';

import type { BenchResult } from './run';
import { ratio } from './timing';

/** A station with devices, attributes and forms, grown until its JSON text reaches `bytes`. */
function activityLike(bytes: number): Record<string, unknown> {
  const equipamentos: unknown[] = [];
  const formularios: unknown[] = [];
  const value = {
    preventiva: { idPreventiva: 123456, codigoOV: 'OV-2024-000123', status: 'DesignadoExecucao', login: 'tecnico.campo' },
    enderecoId: { idEndereco: 987, sigla: 'SPO-0123', equipamentos },
    formularios,
  };
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const device = {
      idEquipamento: i,
      identificador: `ERB-SPO-0123-${i}`,
      tipo: { idTipoEquipamento: i % 40, nome: 'Gabinete outdoor', categoria: 'INFRA' },
      atributos: Array.from({ length: 8 }, (_, a) => ({ idAtributo: a, nome: `Atributo ${a}`, valor: `valor ${i}-${a} ção` })),
      container: i > 0 ? `ERB-SPO-0123-${i - 1}` : null,
      statusPaldir: 'ATIVO',
      senha: 'segredo',
    };
    const form = {
      idPreventivaFormulario: i,
      valid: i % 3 !== 0,
      formulario: {
        secao: [{ nome: 'Geral', questao: Array.from({ length: 5 }, (_, q) => ({ idQuestao: q, texto: `Pergunta ${q}?`, resposta: { valor: 'Sim', observacao: 'Tudo certo na inspeção' } })) }],
      },
    };
    equipamentos.push(device);
    formularios.push(form);
    size += JSON.stringify(device, null, 2).length + JSON.stringify(form, null, 2).length;
  }
  return value;
}

export async function run(): Promise<BenchResult> {
  const big = activityLike(20_000_000);
  const sub = 'bench/activity/123456';
  const name = 'inventario.json';
  const folder = basePathWithSubdir(sub);
  const rawPath = path.join(folder, 'raw.json');
  await saveFile(name, big, sub);

  const load = await ratio(
    async () => JSON.parse(await fs.readFile(path.join(folder, name), 'utf8')),
    () => loadFile(name, sub),
    15,
  );
  const save = await ratio(
    () => fs.writeFile(rawPath, JSON.stringify(big, null, 2), 'utf8'),
    () => saveFile(name, big, sub),
    15,
  );
  const record = activityLike(1_000_000);
  const sanitize = await ratio(
    () => JSON.stringify(record),
    () => sanitizeLogData(record),
    41,
  );

  await flushLogs();
  // The Node files layer made a fresh temporary folder for this run.
  rmSync(path.dirname(files.documentDirectory), { recursive: true, force: true });
  return {
    loadFile: load,
    saveFile: save,
    sanitizeLogData: sanitize,
  };
}

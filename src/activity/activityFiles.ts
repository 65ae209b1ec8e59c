// Reading the JSON files of an open activity. Opening reads a dozen files at once, so each is
// read straight away; only a failed read looks at whether the file is there at all.
import { dataPath } from '@/core/dataPath';
import { logError } from '@/core/logger';
import { files } from '@/platform/files';

/** The parsed file; a missing file fails with "Arquivo não encontrado: <path>", broken JSON with its own message. */
export async function readActivityJson(folder: string, name: string): Promise<unknown> {
  const path = dataPath(folder, name);
  let text: string;
  try {
    text = await files.readText(path);
  } catch (error) {
    if (await files.stat(path).catch(() => null)) throw error;
    logError(`Arquivo ${path} não foi encontrado`);
    throw new Error(`Arquivo não encontrado: ${path}`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    logError(`Arquivo ${path} não contém um JSON válido: ${error instanceof Error ? error.message : String(error)}`);
    throw new SyntaxError(`O arquivo ${path} está corrompido (não é um JSON válido)`);
  }
}

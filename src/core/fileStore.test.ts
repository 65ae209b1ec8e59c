/*
 * Drives the file store through its exported functions and compares what ends up on disk, what the
 * caller gets back and which lines are logged, often in exact order. Folders from `fresh` keep
 * tests apart, and `watchLog` collects the log lines. Failures are produced by spying on one
 * platform method, and the spies are undone after each test. The archive tests read their zips
 * back to compare entry names and contents, and the copy tests build a source under the external
 * directory and look for it under `BASE_PATH`.
 */
import { files } from '@/platform/files';
import { mail } from '@/platform/mail';
import { share } from '@/platform/share';
import { zip } from '@/platform/zip';

import { PathRefusedError } from './dataPath';
import type { FileTreeNode } from './fileStore';
import {
  BASE_PATH,
  basePathWithSubdir,
  copyActivity,
  deleteDirectory,
  deleteFile,
  deleteFiles,
  ensureDirExists,
  existsFile,
  fileInfo,
  getFilesTree,
  loadFile,
  loadFileInChunks,
  moveDirectory,
  renameFile,
  saveFile,
  zipAndMailFiles,
  zipAndShareFiles,
  zipFiles,
  ZIP_TEMP_PATH,
} from './fileStore';
import { flushLogs, LOGS_PATH, logInfo } from './logger';
import { watchLog } from '../../test/logLines';


/**
 * Counts up through the whole module and is not reset between tests: the first folder is t1, the
 * next t2.
 */
let n = 0;
/** A fresh folder name for each test, so tests never see each other's files. */
const fresh = () => `t${++n}`;

/**
 * Lists a folder depth first, each sub-folder before its content, with the leading `folder` cut
 * off by length: under /base/t1, the path /base/t1/activity becomes /activity. `folder` must
 * therefore be a full path without a closing slash. Files have null children and end the walk.
 */
async function tree(folder: string): Promise<string[]> {
  const walk = (nodes: FileTreeNode[]): string[] => nodes.flatMap((x) => [x.path.slice(folder.length), ...walk(x.children ?? [])]);
  return walk(await getFilesTree(folder));
}

// Some spies replace a platform method for good and not just for one call; left in place, they
// would break the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('saveFile and loadFile', () => {
  it('creates a missing three-level folder, writes indented JSON and reads it back', async () => {
    // The returned array goes on filling while the test runs, so it is taken before the first
    // action whose lines matter.
    const lines = watchLog();
    const sub = `${fresh()}/activity/77`;
    const value = { idPreventiva: 77, nome: 'Estação Ação', lista: [1, { a: null }] };
    await saveFile('preventiva.json', value, sub);
    expect(await files.readText(`${BASE_PATH}/${sub}/preventiva.json`)).toBe(JSON.stringify(value, null, 2));
    expect(await loadFile('preventiva.json', sub)).toEqual(value);
    // With the third argument false the stored text comes back unparsed, which also shows the
    // two-space indentation.
    expect(await loadFile('preventiva.json', sub, false)).toBe(JSON.stringify(value, null, 2));
    expect(lines.slice(0, 3)).toEqual([
      `info Solicitada a gravação do arquivo /${sub}/preventiva.json`,
      `info Diretório /${sub} não existe e será criado`,
      'info Arquivo gravado',
    ]);
    // The duration differs from run to run, so only its form is checked.
    expect(lines[3]).toMatch(/^info Arquivo preventiva\.json lido em \d+ms$/);
  });

  it('a missing file fails, or gives null when it need not exist; both log the full path', async () => {
    const lines = watchLog();
    const sub = fresh();
    const path = `${BASE_PATH}/${sub}/nada.json`;
    await expect(loadFile('nada.json', sub)).rejects.toThrow(`Arquivo não encontrado: ${path}`);
    // The fourth argument false turns a missing file into null for the caller, yet the error line
    // is logged all the same.
    await expect(loadFile('nada.json', sub, true, false)).resolves.toBeNull();
    expect(lines).toEqual([`error Arquivo ${path} não foi encontrado`, `error Arquivo ${path} não foi encontrado`]);
  });

  it('a corrupt file fails in Portuguese and stays as it was', async () => {
    const sub = fresh();
    await ensureDirExists(sub);
    const path = `${basePathWithSubdir(sub)}/settings.json`;
    // Written through the platform directly, since `saveFile` can only produce complete JSON.
    await files.writeText(path, '{"env": ');
    await expect(loadFile('settings.json', sub)).rejects.toThrow(`O arquivo ${path} está corrompido (não é um JSON válido)`);
    expect(await files.readText(path)).toBe('{"env": ');
  });

  it('refuses a value with no JSON form and writes nothing', async () => {
    const sub = fresh();
    const looped: Record<string, unknown> = {};
    looped.self = looped;
    // `JSON.stringify` returns undefined for undefined but throws on a loop; both must reach the
    // caller as the same refusal.
    await expect(saveFile('a.json', undefined, sub)).rejects.toThrow(/não pode ser escrito como JSON/);
    await expect(saveFile('a.json', looped, sub)).rejects.toThrow(/não pode ser escrito como JSON/);
    // The folder is absent too, so the value has to be turned into JSON before any directory is
    // created.
    expect(await existsFile(sub)).toBe(false);
  });

  it.each([
    ['a write that fails half way', 'writeText'],
    ['a rename that fails', 'move'],
  ] as const)('%s leaves the old file whole, no temporary file, and reaches the caller', async (_, step) => {
    const lines = watchLog();
    const sub = fresh();
    await saveFile('formularios.json', { versao: 1 }, sub);
    // Drops the lines of the first, successful save; its "Arquivo gravado" would otherwise make
    // the last check fail.
    lines.length = 0;
    // Bound before the spy is set, so the mock can still do a real partial write without calling
    // itself.
    const real = files.writeText.bind(files);
    if (step === 'writeText') {
      jest.spyOn(files, 'writeText').mockImplementationOnce(async (path, text) => {
        // Leaves five characters on disk before failing, as a full disk would. If `saveFile` wrote
        // straight to the target, the old version would be lost here.
        await real(path, text.slice(0, 5));
        throw new Error('ENOSPC: no space left on device');
      });
    } else {
      // Here the new text has been written in full and only the final step fails, so the temporary
      // file still has to be removed.
      jest.spyOn(files, 'move').mockRejectedValueOnce(new Error('EIO'));
    }
    await expect(saveFile('formularios.json', { versao: 2 }, sub)).rejects.toThrow(step === 'writeText' ? 'ENOSPC' : 'EIO');
    expect(await loadFile('formularios.json', sub)).toEqual({ versao: 1 });
    // The listing would reveal a leftover temporary file under whatever name it had.
    expect((await files.list(basePathWithSubdir(sub))).map((e) => e.name)).toEqual(['formularios.json']);
    expect(lines).not.toContain('info Arquivo gravado');
  });

  it('loadFileInChunks reads a character cut between slices whole', async () => {
    const lines = watchLog();
    const sub = fresh();
    // In UTF-8, ç and ã take two bytes and the emoji four, so small slices end in the middle of
    // characters.
    const value = { texto: 'ação 🙂 coração '.repeat(50) };
    await saveFile('x.json', value, sub);
    // A slice of 1 cuts every accented letter, 7 cuts at shifting places, and 1,048,576 takes the
    // whole file at once; all must give the same value.
    for (const chunk of [1, 2, 3, 7, 1_048_576]) expect(await loadFileInChunks('x.json', sub, true, chunk)).toEqual(value);
    expect(await loadFileInChunks('x.json', sub, false, 5)).toBe(JSON.stringify(value, null, 2));
    expect(lines).toContainEqual(expect.stringMatching(/^info Arquivo x\.json lido através de um buffer em \d+ms$/));
    const path = `${BASE_PATH}/${sub}/y.json`;
    await expect(loadFileInChunks('y.json', sub)).rejects.toThrow(`Arquivo não encontrado: ${path}`);
    expect(lines).toContain(`error Arquivo ${path} não foi encontrado`);
  });
});

describe('existsFile and fileInfo', () => {
  it('answers for files and for a relative folder path given as the name', async () => {
    const sub = `${fresh()}/activity/5`;
    await saveFile('a.json', [1, 2], sub);
    expect(await existsFile('a.json', sub)).toBe(true);
    expect(await existsFile(sub)).toBe(true);
    expect(await existsFile('b.json', sub)).toBe(false);
    // A text length equals the size in bytes only because this JSON is plain ASCII: 12 characters,
    // 12 bytes.
    expect(await fileInfo('a.json', sub)).toMatchObject({ size: JSON.stringify([1, 2], null, 2).length, mtime: expect.any(Number) });
    expect(await fileInfo('b.json', sub)).toBeNull();
  });
});

describe('deleting, moving and renaming', () => {
  it('deleteFile deletes, and fails for a missing file', async () => {
    const lines = watchLog();
    const sub = fresh();
    await saveFile('a.json', 1, sub);
    await deleteFile('a.json', sub);
    expect(await existsFile('a.json', sub)).toBe(false);
    const path = `${BASE_PATH}/${sub}/a.json`;
    await expect(deleteFile('a.json', sub)).rejects.toThrow(`Arquivo não encontrado: ${path}`);
    expect(lines).toContain(`error Arquivo ${path} não encontrado`);
  });

  it('deleteDirectory removes everything and succeeds twice; it never takes the data root', async () => {
    const lines = watchLog();
    const sub = fresh();
    await saveFile('a.json', 1, `${sub}/x/y`);
    await deleteDirectory(sub);
    // The second call finds nothing to delete and must still succeed, logging its line again;
    // `deleteFile`, by contrast, fails on a missing file.
    await deleteDirectory(sub);
    expect(await existsFile(sub)).toBe(false);
    expect(lines.filter((l) => l.startsWith('info Excluindo'))).toEqual([`info Excluindo diretório /${sub}`, `info Excluindo diretório /${sub}`]);
    // An empty sub-folder means the data root itself, which is refused before anything is removed.
    await expect(deleteDirectory('')).rejects.toThrow(PathRefusedError);
    expect(await files.stat(BASE_PATH)).not.toBeNull();
  });

  it('deleteFiles walks the nodes in order, logging each; a failure stops the walk', async () => {
    const sub = fresh();
    await saveFile('a.json', 1, `${sub}/d/e`);
    await saveFile('b.json', 2, `${sub}/d`);
    await saveFile('c.json', 3, sub);
    const nodes = await getFilesTree(basePathWithSubdir(sub));
    // Taken after the files are saved and listed, so the exact list below holds nothing but
    // deletion lines.
    const lines = watchLog();
    await deleteFiles(nodes);
    expect(await files.list(basePathWithSubdir(sub))).toEqual([]);
    const d = `${BASE_PATH}/${sub}/d`;
    // A folder is announced before its content but reported deleted only after it, because the
    // walk empties it first. Within d, the folder e comes before b.json, the order `getFilesTree`
    // gives.
    expect(lines).toEqual([
      `info Solicitada a exclusão de ${d}`,
      `info Solicitada a exclusão de ${d}/e`,
      `info Solicitada a exclusão de ${d}/e/a.json`,
      `info Arquivo ${d}/e/a.json excluído`,
      `info Diretório ${d}/e excluído`,
      `info Solicitada a exclusão de ${d}/b.json`,
      `info Arquivo ${d}/b.json excluído`,
      `info Diretório ${d} excluído`,
      `info Solicitada a exclusão de ${BASE_PATH}/${sub}/c.json`,
      `info Arquivo ${BASE_PATH}/${sub}/c.json excluído`,
    ]);

    await saveFile('f.json', 1, sub);
    await saveFile('g.json', 1, sub);
    // The first removal is that of f.json, as the tree is sorted by name; g.json survives only if
    // the walk stops there.
    jest.spyOn(files, 'remove').mockRejectedValueOnce(new Error('EACCES'));
    await expect(deleteFiles(await getFilesTree(basePathWithSubdir(sub)))).rejects.toThrow('EACCES');
    expect(await existsFile('g.json', sub)).toBe(true);
  });

  it('moveDirectory moves a folder and refuses an existing destination', async () => {
    const base = fresh();
    await saveFile('a.json', { a: 1 }, `${base}/staging`);
    await moveDirectory(`${base}/staging`, `${base}/final`);
    expect(await loadFile('a.json', `${base}/final`)).toEqual({ a: 1 });
    expect(await existsFile(`${base}/staging`)).toBe(false);
    // The source has to exist, so that the refusal can come only from the destination.
    await ensureDirExists(`${base}/other`);
    await expect(moveDirectory(`${base}/other`, `${base}/final`)).rejects.toThrow(`O diretório de destino ${BASE_PATH}/${base}/final já existe`);
    // The refused move must neither replace nor merge into what was already at the destination.
    expect(await loadFile('a.json', `${base}/final`)).toEqual({ a: 1 });
  });

  it('renameFile renames within the folder and names a missing file in its message', async () => {
    const lines = watchLog();
    const sub = fresh();
    await saveFile('old.json', 1, sub);
    await renameFile('old.json', 'new.json', sub);
    expect(await loadFile('new.json', sub)).toBe(1);
    expect(lines).toContain(`info Renomeando arquivo /${sub}/old.json para /${sub}/new.json`);
    // old.json is gone after the rename above. The message names the full directory, while the log
    // line gives paths relative to the data root.
    await expect(renameFile('old.json', 'x.json', sub)).rejects.toThrow(
      `O arquivo "old.json" não foi encontrado no diretório "${BASE_PATH}/${sub}"`,
    );
  });
});

it('getFilesTree lists folders first, then files, each by name', async () => {
  const sub = fresh();
  // Created in reverse order, so a sorted listing cannot be a mere echo of the order of creation.
  for (const name of ['b', 'a']) await saveFile(name, name, sub);
  for (const folder of ['z', 'y']) await saveFile('f.json', 0, `${sub}/${folder}`);
  const nodes = await getFilesTree(basePathWithSubdir(sub));
  expect(nodes.map((x) => [x.name, x.type])).toEqual([
    ['y', 'dir'],
    ['z', 'dir'],
    ['a', 'file'],
    ['b', 'file'],
  ]);
  expect(nodes[0]).not.toHaveProperty('size');
  expect(nodes[0]!.children!.map((c) => c.path)).toEqual([`${BASE_PATH}/${sub}/y/f.json`]);
  // The size is 3 because the text a is stored as JSON, with its two quotes.
  expect(nodes[2]).toMatchObject({ children: null, size: 3, path: `${BASE_PATH}/${sub}/a`, ctime: expect.any(Number) });
  // A missing folder is an error here and not an empty list.
  await expect(getFilesTree(`${BASE_PATH}/${sub}/nada`)).rejects.toThrow();
});

describe('archives', () => {
  // Reads the whole archive in one piece, using its size from `stat`, and gives a record from
  // entry name to decoded text. A missing archive makes the helper fail.
  async function unzipAt(path: string) {
    const entries = await zip.unzip(await files.readBytes(path, 0, (await files.stat(path))!.size));
    return Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, new TextDecoder().decode(v)]));
  }

  async function twoLogFiles(): Promise<string[]> {
    // A folder beside the real log folder, so that lines written by the logger during the test do
    // not end up in the expected entries.
    const folder = `${LOGS_PATH}-zip`;
    await files.makeDirectory(folder);
    await files.writeText(`${folder}/zolv-1.log`, 'um');
    await files.writeText(`${folder}/zolv-2.log`, 'dois');
    return [`${folder}/zolv-1.log`, `${folder}/zolv-2.log`];
  }

  it('zipFiles packs the paths relative to the root and replaces an archive of the same name', async () => {
    const paths = await twoLogFiles();
    await files.makeDirectory(ZIP_TEMP_PATH);
    // A leftover from an earlier run: it must be cleared first and must not appear in the new
    // archive.
    await files.writeText(`${ZIP_TEMP_PATH}/sobra.txt`, 'de antes');
    const lines = watchLog();
    const archive = await zipFiles(paths, 'logs.zip');
    expect(archive).toBe(`${files.documentDirectory}/logs.zip`);
    expect(await unzipAt(archive)).toEqual({ 'logs-zip/zolv-1.log': 'um', 'logs-zip/zolv-2.log': 'dois' });
    // The exact list also requires that no logs.zip existed yet; the second call below then meets
    // the one made here.
    expect(lines).toEqual([
      'info Solicitação de compressão de 2 arquivos',
      `info Excluindo diretório temporário ${ZIP_TEMP_PATH}`,
      `info Arquivo ZIP criado em ${archive}`,
    ]);
    lines.length = 0;
    // With the log folder itself as root, the entry loses its logs-zip/ prefix. Only the second
    // file is passed, so finding zolv-1.log again would mean the old archive had been added to and
    // not replaced.
    await zipFiles(paths.slice(1), 'logs.zip', `${LOGS_PATH}-zip`);
    expect(await unzipAt(archive)).toEqual({ 'zolv-2.log': 'dois' });
    expect(lines).toContain(`info Arquivo existente encontrado em ${archive}, excluindo...`);
  });

  it('zipFiles places a path outside the root under its whole path and refuses names that climb', async () => {
    const [path] = await twoLogFiles();
    const archive = await zipFiles([path!], 'fora.zip', '/nao/existe');
    // The path does not lie under the given root, so the entry keeps all of it except the leading
    // slash.
    expect(Object.keys(await unzipAt(archive))).toEqual([path!.slice(1)]);
    // The climb is refused in both places it can occur: in a path to pack, and in the archive's
    // own name.
    await expect(zipFiles([`${BASE_PATH}/../segredo`], 'x.zip')).rejects.toThrow(PathRefusedError);
    await expect(zipFiles([path!], '../x.zip')).rejects.toThrow(PathRefusedError);
  });

  it('archives built at once are built one after the other', async () => {
    const paths = await twoLogFiles();
    // `zipFiles` clears a shared temporary folder as it starts, so overlapping runs could mix or
    // wipe each other's entries. One entry in each archive shows that they took turns.
    const [a, b] = await Promise.all([zipFiles(paths.slice(0, 1), 'a.zip'), zipFiles(paths.slice(1), 'b.zip')]);
    expect(Object.keys(await unzipAt(a))).toEqual(['logs-zip/zolv-1.log']);
    expect(Object.keys(await unzipAt(b))).toEqual(['logs-zip/zolv-2.log']);
  });

  it('zipAndShareFiles opens the share sheet; a failed or dismissed share is only logged', async () => {
    const paths = await twoLogFiles();
    const lines = watchLog();
    // A spy without a replacement only records; the call still goes through to the platform
    // module.
    const shareFile = jest.spyOn(share, 'shareFile');
    await zipAndShareFiles(paths, 'share.zip', BASE_PATH, { dialogTitle: 'Enviar atividade', extra: 1 });
    // The caller's options are passed on, unknown ones included, with the zip type added and the
    // path turned into a file URL.
    expect(shareFile.mock.calls).toEqual([
      [`file://${files.documentDirectory}/share.zip`, { dialogTitle: 'Enviar atividade', mimeType: 'application/zip', extra: 1 }],
    ]);
    expect(lines[0]).toBe('info Solicitação de compartilhamento de 2 arquivos');
    expect(lines).toContain('info Usuário deverá selecionar o canal de compartilhamento');
    shareFile.mockRejectedValueOnce(new Error('dismissed'));
    // Once the share sheet is involved, a rejection counts as the user backing out: a warning is
    // logged and the caller sees success.
    await expect(zipAndShareFiles(paths, 'share.zip')).resolves.toBeUndefined();
    expect(shareFile.mock.calls[1]![1].dialogTitle).toBe('Compartilhar arquivos');
    expect(lines).toContain('warn Usuário cancelou compartilhamento');
  });

  it("zipAndMailFiles hands the archive to the e-mail composer and gives the composer's answer; its failure reaches the caller", async () => {
    // Logged and flushed first, so the log folder has at least one file on disk to attach.
    logInfo('entrada para o suporte');
    await flushLogs();
    const paths = (await getFilesTree(LOGS_PATH)).map((x) => x.path);
    const lines = watchLog();
    const compose = jest.spyOn(mail, 'compose');
    await expect(zipAndMailFiles(paths, 'suporte.zip', 'Suporte', 'Segue o log', 'suporte@exemplo.com.br')).resolves.toBe('sent');
    expect(lines[0]).toBe(`info Solicitação de envido de e-mail com ${paths.length} arquivos`);
    expect(compose.mock.calls).toEqual([
      [{ recipients: ['suporte@exemplo.com.br'], subject: 'Suporte', body: 'Segue o log', attachments: [`file://${files.documentDirectory}/suporte.zip`] }],
    ]);
    expect(Object.keys(await unzipAt(`${files.documentDirectory}/suporte.zip`)).every((k) => k.startsWith('logs/'))).toBe(true);
    // A cancelled mail is a normal answer that the caller receives, whereas a rejection of the
    // composer, just below, is passed on and not swallowed as with sharing.
    compose.mockResolvedValueOnce('cancelled');
    await expect(zipAndMailFiles(paths, 'suporte.zip', 's', 'm', 'e@x')).resolves.toBe('cancelled');
    compose.mockRejectedValueOnce(new Error('Nenhum aplicativo de e-mail configurado'));
    await expect(zipAndMailFiles(paths, 'suporte.zip', 's', 'm', 'e@x')).rejects.toThrow('Nenhum aplicativo de e-mail configurado');
  });
});

describe('copyActivity', () => {
  const external = files.externalDirectory!;

  it('copies the activity folder with its sub-folders from the external directory', async () => {
    const login = fresh();
    // Source and destination share the layout login/activity/id; only the root above them differs.
    const source = `${external}/${login}/activity/9`;
    await files.makeDirectory(`${source}/formularios/f1`);
    await files.writeText(`${source}/preventiva.json`, '{"idPreventiva": 9}');
    await files.writeText(`${source}/formularios/f1/foto.jpg`, 'jpg');
    const lines = watchLog();
    await expect(copyActivity(login, 9)).resolves.toEqual({ files: 2, failures: [] });
    expect(await tree(`${BASE_PATH}/${login}`)).toEqual([
      '/activity',
      '/activity/9',
      '/activity/9/formularios',
      '/activity/9/formularios/f1',
      '/activity/9/formularios/f1/foto.jpg',
      '/activity/9/preventiva.json',
    ]);
    expect(lines).toContain(`info Arquivo copiado ${BASE_PATH}/${login}/activity/9/formularios/f1/foto.jpg`);
    expect(lines[lines.length - 1]).toBe(`info Diretório copiado ${BASE_PATH}/${login}/activity/9`);
    // Entries still waiting to be written would be missed by the reading below, and the check
    // would then pass without proving anything.
    await flushLogs();
    const written = await Promise.all((await files.list(LOGS_PATH)).map((e) => files.readText(`${LOGS_PATH}/${e.name}`)));
    // The line for each copied file is seen by `watchLog` but kept out of the log files on disk.
    expect(written.join('')).not.toContain('Arquivo copiado');
  });

  it('copies over the files of the same names and keeps the others', async () => {
    const login = fresh();
    const source = `${external}/${login}/activity/5`;
    await files.makeDirectory(source);
    await files.writeText(`${source}/preventiva.json`, '{"novo": true}');
    // One file that the source also has and one that it lacks, to show overwriting and keeping in
    // the same copy.
    await saveFile('preventiva.json', { antigo: true }, `${login}/activity/5`);
    await saveFile('fotos.json', [], `${login}/activity/5`);
    // The count covers files copied, not files present: two end up in the folder, one was copied.
    await expect(copyActivity(login, 5)).resolves.toEqual({ files: 1, failures: [] });
    expect(await loadFile('preventiva.json', `${login}/activity/5`)).toEqual({ novo: true });
    expect(await loadFile('fotos.json', `${login}/activity/5`)).toEqual([]);
  });

  it('a folder that fails is reported on the console and in the report, and its parent goes on', async () => {
    const login = fresh();
    const source = `${external}/${login}/activity/3`;
    await files.makeDirectory(`${source}/a`);
    await files.makeDirectory(`${source}/b`);
    await files.writeText(`${source}/a/x.json`, '1');
    await files.writeText(`${source}/b/y.json`, '2');
    const real = files.copyFile.bind(files);
    // Only a/x.json fails; other copies go to the real method, so b/y.json shows that the sibling
    // folder is still handled.
    jest.spyOn(files, 'copyFile').mockImplementation((from, to) => (from.endsWith('/a/x.json') ? Promise.reject(new Error('EIO')) : real(from, to)));
    const lines = watchLog();
    const report = await copyActivity(login, '3');
    // The failed file is left out of the count and listed under its source path, and the promise
    // still resolves, so a caller has to look at `failures`.
    expect(report).toEqual({ files: 1, failures: [{ path: `${source}/a/x.json`, error: new Error('EIO') }] });
    expect(lines).toContain('error Erro ao copiar diretório: Error: EIO');
    expect(await existsFile(`${login}/activity/3/b/y.json`)).toBe(true);
  });

  it('an activity missing from the external directory fails and creates nothing', async () => {
    const login = fresh();
    await expect(copyActivity(login, 404)).rejects.toMatchObject({ message: `A pasta ${login}/activity/404 não foi encontrada em ${external}.`, userInstructions: expect.any(String) });
    // Not even the login folder is there, so the source is checked before any destination
    // directory is made.
    expect(await files.stat(`${BASE_PATH}/${login}`)).toBeNull();
  });

  it('refuses a login or id that would leave the data root', async () => {
    // Login and id each become part of a path, so each is tried with a climbing value while the
    // other is valid.
    await expect(copyActivity('..', 1)).rejects.toThrow(PathRefusedError);
    await expect(copyActivity('joao', '../../x')).rejects.toThrow(PathRefusedError);
  });
});

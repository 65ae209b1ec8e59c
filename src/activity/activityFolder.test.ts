/*
 * Saves activity packets through saveActivityPacket and reads the resulting files back through the
 * file store. The cases cover the split into one file per member, the numbering of new forms,
 * defaults for absent members, and refusals that must leave nothing written. Packets are copies of
 * one fixture, and each context has its own login, which keeps the folders of the tests apart.
 */
import { existsFile, loadFile, saveFile } from '@/core/fileStore';

import fixture from '../../test/fixtures/activityPacket.json';
import { activityFolderPath, saveActivityPacket } from './activityFolder';

jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

/**
 * A deep copy through JSON, so that a test may delete or change members without altering the
 * fixture the others use.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

let logins = 0;
/**
 * The counter gives tecnico1, tecnico2 and so on; the checks that nothing was written depend on a
 * login no earlier test has used. Progress is collected as "[48213] text", in order.
 */
function context() {
  const steps: string[] = [];
  return { login: `tecnico${++logins}`, logSynchAction: (id: number, text: string) => steps.push(`[${id}] ${text}`), steps };
}

/**
 * Keeps the order of the stored file, so the comparisons check the forms' positions as well as
 * their ids.
 */
const ids = async (folder: string) =>
  ((await loadFile('formularios.json', folder)) as { idPreventivaFormulario: unknown }[]).map((f) => f.idPreventivaFormulario);

describe('saveActivityPacket', () => {
  it('writes one file per member into the activity folder, with the station split off', async () => {
    const ctx = context();
    await saveActivityPacket('preventiva.json', clone(fixture), undefined, ctx);
    const folder = `${ctx.login}/activity/48213`;

    const { enderecoId, ...record } = fixture.preventiva;
    const stored = (await loadFile('preventiva.json', folder)) as Record<string, unknown>;
    // The record keeps only a short reference to the station, its id and code, while the full
    // station goes to enderecoId.json.
    expect(stored).toEqual({ ...record, enderecoId: { idEndereco: 9021, sigla: 'SPVMA' } });
    // toEqual ignores the order of keys, so the station's place at the end needs a check of its
    // own.
    expect(Object.keys(stored).at(-1)).toBe('enderecoId');
    expect(await loadFile('enderecoId.json', folder)).toEqual(enderecoId);

    for (const member of ['options', 'auxiliares', 'anexos', 'historicos', 'pendencias', 'falhas', 'kits'] as const) {
      expect(await loadFile(`${member}.json`, folder)).toEqual(fixture[member]);
    }
    expect(await loadFile('instrumentos.json', folder)).toEqual(fixture.instrumentos.map((i) => ({ ...i, deleted: false })));
    // The form with id 5 keeps it; the other three are numbered from new-1, as no photo index
    // exists in this folder.
    expect(await ids(folder)).toEqual([5, 'new-1', 'new-2', 'new-3']);
    expect(ctx.steps).toEqual([
      '[48213] Gravando dados da atividade',
      '[48213] Gravando informações de inventário',
      '[48213] Gravando informações auxiliares',
      '[48213] Gravando formulários de inspeção',
    ]);
  });

  it('without a station writes no station file and leaves an earlier one as it was', async () => {
    const ctx = context();
    const folder = 'staging/48213.download';
    // Plants a station file first, to show that a packet without a station neither overwrites nor
    // deletes it.
    await saveFile('enderecoId.json', { idEndereco: 1, sigla: 'ANTIGA' }, folder);
    const packet = clone(fixture) as { preventiva: Record<string, unknown> };
    delete packet.preventiva.enderecoId;
    await saveActivityPacket('preventiva.json', packet, folder, ctx);

    expect(await loadFile('enderecoId.json', folder)).toEqual({ idEndereco: 1, sigla: 'ANTIGA' });
    expect(await loadFile('preventiva.json', folder)).not.toHaveProperty('enderecoId');
    expect(ctx.steps[0]).toBe('[48213] Gravando informações auxiliares');
  });

  it('renumbers only forms whose id is the number 0, past the ids that photos still hold', async () => {
    const ctx = context();
    const folder = 'reply/48213';
    // A photo still points to new-4, so the numbering has to go on from 5; reusing new-4 would tie
    // this photo to another form.
    const photos = [{ idArquivo: 'picture-new-00001', preventivaFormulario: { idPreventivaFormulario: 'new-4' } }];
    await saveFile('fotos.json', photos, folder);
    await saveFile('picture-new-00001.jpg', 'jpeg', `${folder}/formularios/Device/SPVMA-ENE-RET-1/345`);
    const packet = clone(fixture);
    (packet.formularios[1] as { idPreventivaFormulario: unknown }).idPreventivaFormulario = '0';
    await saveActivityPacket('preventiva.json', packet, folder, ctx);

    // The text '0' stays as it came, and only the two numeric zeros that remain become new-5 and
    // new-6.
    expect(await ids(folder)).toEqual([5, '0', 'new-5', 'new-6']);
    // The photo index is never written here.
    expect(await loadFile('fotos.json', folder)).toEqual(photos);
    expect(await loadFile('picture-new-00001.jpg', `${folder}/formularios/Device/SPVMA-ENE-RET-1/345`)).toBe('jpeg');
  });

  // The default follows the member's kind: lists become [], while options becomes an empty object.
  it('writes empty lists for members the packet lacks', async () => {
    const ctx = context();
    await saveActivityPacket('preventiva.json', { preventiva: { idPreventiva: 7 } }, undefined, ctx);
    const folder = activityFolderPath(ctx.login, 7);
    expect(await loadFile('kits.json', folder)).toEqual([]);
    expect(await loadFile('options.json', folder)).toEqual({});
    expect(await ids(folder)).toEqual([]);
  });

  it.each([
    ['an id of 0', { preventiva: { idPreventiva: 0 } }],
    ['a negative id', { preventiva: { idPreventiva: -3 } }],
    ['an id in text', { preventiva: { idPreventiva: '12' } }],
    ['a fractional id', { preventiva: { idPreventiva: 1.5 } }],
    ['a missing activity record', { formularios: [] }],
    ['a list that is not a list', { preventiva: { idPreventiva: 8 }, kits: {} }],
    ['forms that are not records', { preventiva: { idPreventiva: 8 }, formularios: [3] }],
  ])('refuses %s and writes nothing', async (_case, packet) => {
    const ctx = context();
    await expect(saveActivityPacket('preventiva.json', packet, undefined, ctx)).rejects.toThrow(
      'Os dados da atividade recebidos do servidor são inválidos',
    );
    // Looks for the login's whole folder, not one file, so even a partial write before the refusal
    // would fail the test.
    expect(await existsFile(ctx.login)).toBe(false);
  });

  // With ".." as the login, the path would begin one level above the data root.
  it('refuses a login that would climb out of the data root', async () => {
    await expect(
      saveActivityPacket('preventiva.json', clone(fixture), undefined, { login: '..', logSynchAction: jest.fn() }),
    ).rejects.toThrow('Caminho inválido');
  });

  it('refuses a corrupt photo index before writing anything', async () => {
    const ctx = context();
    const folder = activityFolderPath(ctx.login, 48213);
    // Valid JSON of the wrong shape, an object where a list belongs. The missing preventiva.json
    // then shows that the index is checked before the first write.
    await saveFile('fotos.json', { nao: 'lista' }, folder);
    await expect(saveActivityPacket('preventiva.json', clone(fixture), undefined, ctx)).rejects.toThrow('fotos.json');
    expect(await existsFile('preventiva.json', folder)).toBe(false);
  });
});

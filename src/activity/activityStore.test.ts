/*
 * Drives the activity store against the harness's server and real files, from opening and loading
 * to saving, validating and deleting. A test starts with a reset and a new store, whose step texts
 * a subscription gathers in `steps`. The activity is opened first, then the station is loaded,
 * then the forms with the photo index, and the later groups build on that order. Several tests
 * hold back a read or schedule a change between two steps of a load, to show that late results
 * don't replace newer data. What was saved is checked in the files or through a second store, not
 * just in the first store's memory.
 */
import { dataPath } from '@/core/dataPath';
import { existsFile, loadFile, saveFile } from '@/core/fileStore';
import * as logger from '@/core/logger';
import { files } from '@/platform/files';

import type { ActivityHarness } from '../../test/activityHarness';
import { startActivityHarness } from '../../test/activityHarness';
import { fetchStoredActivity } from './activityIndex';
import type { ActivityStore } from './activityStore';
import { defaultFilters } from './checklistFilters';
import * as pictureOps from './pictureOperations';
import * as sections from './sections';

jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());

/**
 * The main activity: it has a station with two devices, five forms and three photos.
 */
const STATION = 48213;
/**
 * An activity without a station record; it also serves as the second activity when two opens
 * compete.
 */
const CABLE = 48250;

let h: ActivityHarness;
let store: ActivityStore;
let steps: string[];

beforeAll(async () => {
  h = await startActivityHarness();
});
afterAll(() => h.close());

beforeEach(async () => {
  await h.reset();
  store = h.store();
  steps = [];
  // The listener also runs for changes that leave the text alone, so a text equal to the last one
  // kept is skipped. A null text is not stored: "a", "a", null, "a" leaves just one "a".
  store.subscribe(() => {
    const text = store.getSnapshot().synchAction;
    if (text && steps.at(-1) !== text) steps.push(text);
  });
});

const folderOf = (id: number) => `joao.silva/activity/${id}`;

/** Every write of a file under the activity folders, by file name. */
function watchWrites(): string[] {
  // Watches moves, not writes: a name is noted when a file is moved to its place under an activity
  // folder. A direct `writeText` doesn't appear in the list.
  const written: string[] = [];
  // Bound before the spy is set, so the mock can still reach the real move.
  const move = files.move.bind(files);
  jest.spyOn(files, 'move').mockImplementation(async (from, to) => {
    if (to.includes('/activity/')) written.push(to.slice(to.lastIndexOf('/') + 1));
    return move(from, to);
  });
  return written;
}

afterEach(() => jest.restoreAllMocks());

describe('opening an activity', () => {
  it('downloads an activity that is not on the phone, then reads it file by file with its step texts', async () => {
    // The number is passed as text on purpose; the record and the stored index row must still be
    // found under the numeric one.
    const record = await store.loadActivity(String(STATION));

    expect(record).toMatchObject({ idPreventiva: STATION, enderecoId: { idEndereco: 9021, sigla: 'SPVMA' } });
    // Splits the texts into the download and the reading that follows. The reading is compared in
    // full, the download by its first two texts and the last photo.
    const opening = steps.indexOf('Carregando atividade gravada');
    expect(steps.slice(0, 2)).toEqual(['Preparando download da atividade', 'Buscando atividade no servidor']);
    expect(steps.indexOf('Baixando foto 3 de 3')).toBeLessThan(opening);
    expect(steps.slice(opening)).toEqual([
      'Carregando atividade gravada',
      'Carregando opções',
      'Carregando técnicos auxiliares',
      'Carregando instrumentos da atividade',
      'Carregando kits da atividade',
      'Carregando arquivos anexos',
      'Carregando histórico',
      'Finalizando leitura',
    ]);
    const state = store.getSnapshot();
    expect(state.synchAction).toBeNull();
    expect(state.options?.canExecute).toBe(true);
    expect(state.instrumentos?.map((i) => i.deleted)).toEqual([false, false]);
    expect(state.kits).toHaveLength(1);
    expect(await fetchStoredActivity(STATION)).toEqual([expect.objectContaining({ enderecoId_sigla: 'SPVMA', status_label: 'Designado Para Execução' })]);
  });

  it('loads the station and the forms with the photo index, and keeps kits absent without "kits.json"', async () => {
    // Once the folder is on the phone, `loadActivity` reads it instead of downloading again, so
    // the file removed next stays missing.
    await store.downloadActivity(STATION);
    await files.remove(dataPath(folderOf(STATION), 'kits.json'));
    await store.loadActivity(STATION);
    // Absent must stay `undefined`, distinct from an empty list: the cable activity, which has the
    // file but no kits, gives `[]` in a later test.
    expect(store.getSnapshot().kits).toBeUndefined();

    await store.loadInventory();
    await store.loadForms();
    const state = store.getSnapshot();
    expect((state.enderecoId as { equipamentos: unknown[] }).equipamentos).toHaveLength(2);
    expect(state.formularios?.map((f) => f.idPreventivaFormulario)).toEqual([91001, 91002, 91003, 91004, 'new-1']);
    expect(state.pictures.map((p) => p.idArquivo)).toEqual([610001, 610002, 610003]);
    expect(state.pictures[0]!.uri).toBe(`file://${dataPath(`${folderOf(STATION)}/formularios/Estacao/12`, '610001.jpg')}`);
    expect(await existsFile('610001.jpg', `${folderOf(STATION)}/formularios/Estacao/12`)).toBe(true);
  });

  it('an activity without a station loads an empty station record', async () => {
    await store.loadActivity(CABLE);
    await store.loadInventory();
    // An empty object rather than `undefined`, and the load must not create the missing file
    // either.
    expect(store.getSnapshot().enderecoId).toEqual({});
    expect(await existsFile('enderecoId.json', folderOf(CABLE))).toBe(false);
  });

  it.each([
    [1_000_000, 'Carregando informações de inventário'],
    [2_500_000, 'Carregando informações de inventário. O inventário dessa estação possui mais de 2mb. O processo pode demorar um pouco...'],
  ])('a station file of %d bytes reports "%s"', async (size, text) => {
    await store.loadActivity(STATION);
    const record = { idEndereco: 9021, sigla: 'SPVMA', equipamentos: [], pad: '' };
    // Length of the record with an empty `pad`, indented as the file store writes it. If that were
    // 100, a pad of 999,900 characters would bring the file to exactly 1,000,000 bytes; the text
    // is plain ASCII, so characters and bytes agree.
    const base = JSON.stringify(record, null, 2).length;
    await saveFile('enderecoId.json', { ...record, pad: 'x'.repeat(size - base) }, folderOf(STATION));
    // Guards the sum above: if the stored format changed, the sizes would drift and the case would
    // no longer test the size it names.
    expect((await files.stat(dataPath(folderOf(STATION), 'enderecoId.json')))!.size).toBe(size);
    await store.loadInventory();
    expect(steps).toContain(text);
    expect(store.getSnapshot().synchAction).toBeNull();
  });

  it('a missing required file ends the open with the file store failure, keeping what was read', async () => {
    await store.downloadActivity(STATION);
    // The attachments are read after the kits, so the kits are already set when this file turns
    // out to be missing, and `anexos` is not.
    await files.remove(dataPath(folderOf(STATION), 'anexos.json'));
    await expect(store.loadActivity(STATION)).rejects.toThrow(`Arquivo não encontrado: ${dataPath(folderOf(STATION), 'anexos.json')}`);
    const state = store.getSnapshot();
    expect(state.kits).toHaveLength(1);
    expect(state.anexos).toBeUndefined();
    expect(state.synchAction).toBeNull();
  });

  it('a file that is not the record it should be fails with a clear message', async () => {
    await store.downloadActivity(STATION);
    // An array also has `typeof` "object" in JavaScript, so this case needs a check of its own.
    await saveFile('options.json', [1, 2], folderOf(STATION));
    await expect(store.loadActivity(STATION)).rejects.toThrow(/options\.json está corrompido: não é um objeto/);
  });

  it('a station record set while the inventory load waits to flag the one it read stays', async () => {
    await store.loadActivity(STATION);
    await store.loadInventory();
    const newer = { ...(store.getSnapshot().enderecoId as Parameters<ActivityStore['setAllInventory']>[0]), uf: 'RJ' };
    // The flags and the set come a task after the read; the newer record is set in between.
    const read = files.readText.bind(files);
    // The timer starts once the text has been read, so the newer record is set in a later task,
    // while the load is still waiting to flag and set the older one.
    jest.spyOn(files, 'readText').mockImplementation(async (path) => {
      const text = await read(path);
      if (path.endsWith('enderecoId.json')) setTimeout(() => store.setAllInventory(newer), 0);
      return text;
    });
    await store.loadInventory();
    // "RJ" exists in memory alone; the file still says "SP". Finding it here shows that the load
    // did not put its own copy over the newer record.
    expect(store.getSnapshot().enderecoId).toMatchObject({ uf: 'RJ' });
  });

  describe('a change made while the forms load builds its sections, a task before it sets them', () => {
    // Taken while the tests are being collected, before any spy replaces the export, so the mock
    // can call the real function and the tests can compute what they expect.
    const { fetchSections } = jest.requireActual<typeof sections>('./sections');
    /** Loads the forms with `change` made in the task between building the sections and setting them. */
    async function loadFormsWith(change: () => void) {
      let made = false;
      jest.spyOn(sections, 'fetchSections').mockImplementation((source) => {
        // Changes such as a new filter may build sections again through this same mock; `made`
        // keeps them from scheduling `change` a second time.
        if (source.formularios && !made) {
          made = true;
          setTimeout(change, 0);
        }
        return fetchSections(source);
      });
      await store.loadForms();
      // If the hook never fired, the change would not have happened and the checks that follow
      // would mean nothing.
      expect(made).toBe(true);
      return store.getSnapshot();
    }
    // Reduces sections to name and number of filtered forms, enough to tell which filter and which
    // forms they were built from.
    const counts = (list: { name: string; numberOfFilteredForms: number }[] | null | undefined) => list?.map((s) => [s.name, s.numberOfFilteredForms]);

    beforeEach(async () => {
      await store.loadActivity(STATION);
      await store.loadInventory();
    });

    it('a filter: the sections set are built for it', async () => {
      // No form of the station has this name, so the counts must differ from those under the
      // default filters.
      const noForms = { ...defaultFilters(), selectedForms: ['Formulário que a estação não tem'] };
      const state = await loadFormsWith(() => store.changeFilters(noForms));
      expect(state.filters).toEqual(noForms);
      expect(counts(state.deviceSections)).toEqual(counts(fetchSections(state)?.deviceSections));
      // Guards the line before: were the counts equal under both filters, sections built for the
      // old one would pass unnoticed.
      expect(counts(state.deviceSections)).not.toEqual(counts(fetchSections({ ...state, filters: defaultFilters() })?.deviceSections));
    });

    it('forms written meanwhile (a load again, as when the record is replaced): the written forms stay', async () => {
      // A first load supplies the forms to be altered; the second, through `loadFormsWith`, is the
      // one the change interrupts.
      await store.loadForms();
      const written = store.getSnapshot().formularios!.map((f, i) => (i === 0 ? { ...f, formulario: { ...f.formulario!, nome: 'Inspeção revisada' } } : f));
      const state = await loadFormsWith(() => store.setAllForms(written));
      expect(state.formularios![0]!.formulario!.nome).toBe('Inspeção revisada');
      expect(counts(state.deviceSections)).toEqual(counts(fetchSections(state)?.deviceSections));
    });

    it('forms written in the task after the reads, before the sections are built: the written forms stay', async () => {
      await store.loadForms();
      const written = store.getSnapshot().formularios!.map((f, i) => (i === 0 ? { ...f, formulario: { ...f.formulario!, nome: 'Inspeção revisada' } } : f));
      const { loadPictures } = jest.requireActual<typeof pictureOps>('./pictureOperations');
      // Delays the change to another moment: after the photos have been read and before the
      // sections are built, where the previous test comes in after the building.
      jest.spyOn(pictureOps, 'loadPictures').mockImplementation(async (...args) => {
        const pictures = await loadPictures(...args);
        setTimeout(() => store.setAllForms(written), 0);
        return pictures;
      });
      await store.loadForms();
      const state = store.getSnapshot();
      expect(state.formularios![0]!.formulario!.nome).toBe('Inspeção revisada');
      expect(counts(state.deviceSections)).toEqual(counts(fetchSections(state)?.deviceSections));
    });
  });

  // Both opens run at once and the older one ends last. Its results must be dropped rather than
  // replace the activity the user asked for last.
  it('ends with the activity last asked for when a second open overtakes the first', async () => {
    await store.downloadActivity(STATION);
    await store.downloadActivity(CABLE);
    // The first activity's files read slowly, so its results come in last.
    const read = files.readText.bind(files);
    jest.spyOn(files, 'readText').mockImplementation(async (path) => {
      // Twenty milliseconds for a read of the station activity; the cable activity's reads are not
      // delayed, so it finishes first.
      if (path.includes(`/${STATION}/`)) await new Promise((r) => setTimeout(r, 20));
      return read(path);
    });
    const first = store.loadActivity(STATION);
    const second = store.loadActivity(CABLE);
    await Promise.all([first, second]);
    expect(store.getSnapshot().preventiva?.idPreventiva).toBe(CABLE);
    // The station activity has one kit, so an empty list shows that its late results were not
    // mixed in.
    expect(store.getSnapshot().kits).toEqual([]);

    // A forms load of the overtaken activity sets nothing either.
    await store.loadActivity(STATION);
    const forms = store.loadForms();
    const reopen = store.loadActivity(CABLE);
    // Also shows that an overtaken forms load resolves quietly, as a rejection would fail the test
    // here.
    await Promise.all([forms, reopen]);
    // Loads the forms of the activity now open; the numbers from 92001 and 620001 belong to the
    // cable activity.
    await store.loadForms();
    expect(store.getSnapshot().formularios?.map((f) => f.idPreventivaFormulario)).toEqual([92001, 92002, 92003]);
    expect(store.getSnapshot().pictures.map((p) => p.idArquivo)).toEqual([620001, 620002]);
  });
});

describe('saving', () => {
  beforeEach(async () => {
    await store.loadActivity(STATION);
    await store.loadInventory();
    await store.loadForms();
  });

  it('saveActivity with nothing marked writes nothing', async () => {
    // Watched from here on, after the loads of `beforeEach`, so their writes don't count.
    const written = watchWrites();
    await store.saveActivity();
    expect(written).toEqual([]);
    expect(store.getSnapshot().saving).toBe(false);
  });

  it('writes the marked instruments and kits in one save, each name once, and reopening gives them back', async () => {
    const written = watchWrites();
    const instrumentos = store.getSnapshot().instrumentos!.map((i) => ({ ...i, deleted: i.idInstrumento === 31 }));
    // This already marks "instrumentos.json". Marking it again two lines down must not lead to a
    // second write.
    store.changeInstruments(instrumentos);
    store.markModified('kits.json');
    store.markModified('instrumentos.json');
    expect(store.isModified()).toBe(true);

    await store.saveActivity();
    // The order is that of the first marks: the instruments by the change, then the kits.
    expect(written.filter((n) => !n.endsWith('.tmp'))).toEqual(['instrumentos.json', 'kits.json']);
    expect(store.isModified()).toBe(false);

    // A second store has nothing in memory, so what it shows must come from the files.
    const fresh = h.store();
    await fresh.loadActivity(STATION);
    expect(fresh.getSnapshot().instrumentos).toEqual(instrumentos);
  });

  it('saveInventory without writing marks the station file, which saveActivity leaves unwritten', async () => {
    const station = store.getSnapshot().enderecoId as Parameters<ActivityStore['saveInventory']>[0];
    const renamed = { ...station, uf: 'RJ' };
    // With `false` the record changes in memory and its file is merely marked; leaving the
    // argument out, as further down, writes it.
    await store.saveInventory(renamed, false);
    expect(store.getSnapshot().modifiedFiles).toEqual(['enderecoId.json']);
    // The station file isn't written by the general save, so its mark has to stay. Clearing it
    // would hide that the change is not on disk yet.
    await store.saveActivity();
    expect(store.getSnapshot().modifiedFiles).toEqual(['enderecoId.json']);
    expect(await loadFile('enderecoId.json', folderOf(STATION))).toMatchObject({ uf: 'SP' });

    await store.saveInventory(renamed);
    expect(store.getSnapshot().modifiedFiles).toEqual([]);
    expect(await loadFile('enderecoId.json', folderOf(STATION))).toMatchObject({ uf: 'RJ' });
  });

  it('saveForms writes the given forms, and reopening gives back what was saved', async () => {
    const forms = store.getSnapshot().formularios!.map((f, i) => (i === 0 ? { ...f, formulario: { ...f.formulario!, nome: 'Inspeção revisada' } } : f));
    // Marked beforehand to show that `saveForms` removes the mark of the file it has written.
    store.markModified('formularios.json');
    await store.saveForms(forms);
    expect(store.isModified()).toBe(false);
    expect(store.getSnapshot().formularios![0]!.formulario!.nome).toBe('Inspeção revisada');

    const fresh = h.store();
    await fresh.loadActivity(STATION);
    await fresh.loadForms();
    expect(fresh.getSnapshot().formularios).toEqual(store.getSnapshot().formularios);
  });

  it('a failed write keeps the name marked and returns saving to false', async () => {
    store.changeInstruments([]);
    // Rejects the next `writeText` and no later one.
    jest.spyOn(files, 'writeText').mockRejectedValueOnce(new Error('disco cheio'));
    await expect(store.saveActivity()).rejects.toThrow('disco cheio');
    // The mark has to survive the failure, or the change would count as saved and a later save
    // would skip it. `saving` has to return to false even though the save threw.
    expect(store.getSnapshot()).toMatchObject({ saving: false, modifiedFiles: ['instrumentos.json'] });
  });
});

describe('validation flags', () => {
  it('flags every form, section and device with the rules the store is given', async () => {
    const rules = {
      validateForm: jest.fn((f: { idPreventivaFormulario: unknown }, _pictures: readonly unknown[]) => f.idPreventivaFormulario !== 91001),
      // The first form's second section lacks answers.
      sectionGaps: jest.fn((f: { idPreventivaFormulario: unknown; formulario?: { secoes?: unknown[] } }, _pictures: readonly unknown[]) =>
        (f.formulario?.secoes ?? []).map((_s, i) => (f.idPreventivaFormulario === 91001 && i === 1 ? '2 perguntas não respondidas' : null)),
      ),
      validateDevice: jest.fn((d: { identificador?: string }) => d.identificador === 'SPVMA-ENE-RET-1'),
    };
    const flagged = h.store({ rules });
    await flagged.loadActivity(STATION);
    // The station comes before the forms, so its devices are there to be flagged when the
    // validation is checked.
    await flagged.loadInventory();
    const logInfo = jest.spyOn(logger, 'logInfo');
    await flagged.loadForms();
    const state = flagged.getSnapshot();
    expect(state.formularios?.map((f) => f.valid)).toEqual([false, true, true, true, true]);
    // A gap text turns into `false` and a null into `true`, so of the two sections just the second
    // is flagged.
    expect(state.formularios?.[0]?.formulario?.secoes?.map((s) => s.valid)).toEqual([true, false]);
    // One line for the load, not one per section.
    expect(logInfo.mock.calls.filter(([line]) => String(line).includes('seções incompletas'))).toEqual([[`[${STATION}] Formulários validados: 1 seções incompletas em 5 formulários`]]);
    expect((state.enderecoId as { equipamentos: { valid: boolean }[] }).equipamentos.map((d) => d.valid)).toEqual([true, false]);
    // The photo index read with the forms is the one the rules see.
    expect(rules.validateForm.mock.calls[0]![1]).toHaveLength(3);

    // Without an argument the forms held in memory are written, so the flags have to reach the
    // file with them.
    await flagged.saveForms();
    const stored = (await loadFile('formularios.json', folderOf(STATION))) as { valid: boolean }[];
    expect(stored.map((f) => f.valid)).toEqual([false, true, true, true, true]);
  });
});

describe('deleting an activity', () => {
  it('removes folder and index row, and closes it when it is the open one', async () => {
    await store.loadActivity(STATION);
    await store.deleteActivity(STATION);
    expect(await existsFile(folderOf(STATION))).toBe(false);
    expect(await fetchStoredActivity(STATION)).toEqual([]);
    expect(store.getSnapshot().preventiva).toBeUndefined();
    // No later edit can write into the folder that is gone.
    store.changeInstruments([]);
    // Deleting closed the activity, so the save is refused; going ahead would create the deleted
    // folder again.
    await expect(store.saveActivity()).rejects.toThrow('Nenhuma atividade está aberta.');
    expect(await existsFile(folderOf(STATION))).toBe(false);
  });

  it('removes the index row of an activity without a folder and leaves another open activity alone', async () => {
    await store.downloadActivity(STATION);
    // Leaves the index row without its folder. Deleting must still work then, or such a row could
    // not be removed.
    await files.remove(dataPath(folderOf(STATION)));
    await store.loadActivity(CABLE);
    await store.deleteActivity(STATION);
    expect(await fetchStoredActivity(STATION)).toEqual([]);
    // Deleting closes an activity just when it is the open one; here another is open and must
    // stay.
    expect(store.getSnapshot().preventiva?.idPreventiva).toBe(CABLE);
  });
});

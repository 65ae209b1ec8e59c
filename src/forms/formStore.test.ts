/*
 * Runs the form store against a real activity store whose forms come from the harness's files.
 * Each test gets freshly reset data and a new form store with nothing open. The checks look at
 * three places: the working copy in the form store's snapshot, the activity's own forms, and the
 * stored file or the list of writes. Together they show that edits stay in the copy until a save
 * passes them on.
 */
import type { ActivityStore } from '@/activity/activityStore';
import type { PreventivaFormulario } from '@/activity/formRecords';
import { activityRules } from '@/activity/validation';
import { loadFile } from '@/core/fileStore';
import { files } from '@/platform/files';

import type { ActivityHarness } from '../../test/activityHarness';
import { startActivityHarness } from '../../test/activityHarness';
import { FORM_NOT_IN_ACTIVITY, FormStore, NO_FORM_OPEN } from './formStore';

// Jest hoists this call above the imports, so the factory has to require its helper instead of
// using an imported name.
jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());

const STATION = 48213;
const FOLDER = `joao.silva/activity/${STATION}`;
// The site form: one section with the single unanswered question "Antenas alinhadas".
const SITE_FORM = 91003;

let h: ActivityHarness;
let activity: ActivityStore;
let store: FormStore;

beforeAll(async () => {
  h = await startActivityHarness();
});
afterAll(() => h.close());

// The order counts: the data is reset before a new activity store loads from it, and the forms are
// loaded before a test looks one up. Validation rules are passed in because the save tests read
// the `valid` flags.
beforeEach(async () => {
  await h.reset();
  activity = h.store({ rules: activityRules });
  await activity.loadActivity(STATION);
  await activity.loadInventory();
  await activity.loadForms();
  store = new FormStore(activity);
});
// Puts back the spies on `files`, which would otherwise carry over into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Looks in the activity's forms, not in the working copy, and afresh on each call, so it shows
 * what a save changed. The id is compared strictly, so a number never finds a text id.
 */
const formOf = (id: number | string) => activity.getSnapshot().formularios!.find((f) => f.idPreventivaFormulario === id)!;
const storedForms = async () => (await loadFile('formularios.json', FOLDER)) as PreventivaFormulario[];
const firstQuestion = (form: PreventivaFormulario) => form.formulario!.secoes![0]!.questoes![0]!;

/** Names of the files written under the activity folder (every write ends in a rename). */
function watchWrites(): string[] {
  const written: string[] = [];
  // The original is taken before the spy replaces it; calling `files.move` from inside the mock
  // would call the mock again.
  const move = files.move.bind(files);
  jest.spyOn(files, 'move').mockImplementation(async (from, to) => {
    // The name is noted before the move runs, so a move that then fails is listed too.
    if (to.includes('/activity/')) written.push(to.slice(to.lastIndexOf('/') + 1));
    return move(from, to);
  });
  return written;
}

describe('the working copy', () => {
  it('keeps answer and observation edits to itself until it is closed, and drops them then', async () => {
    const written = watchWrites();
    const before = await storedForms();
    const original = formOf(SITE_FORM);
    store.openForm(original);
    const section = original.formulario!.secoes![0]!;
    const question = firstQuestion(original);
    expect(question.resposta).toBeUndefined();

    store.changeQuestionAnswer(section, question, 'OK');
    // The editor may pass the records it shows, older than the current copy.
    store.changeQuestionObservation(section, question, 'Antena do setor 2 desalinhada');

    const copy = store.getSnapshot().selectedForm!;
    // The second call was given the question as it was before the answer. Both texts survive
    // because the store uses only the ids passed in and builds on the current copy's record.
    expect(firstQuestion(copy).resposta).toEqual({ resposta: 'OK', observacoes: 'Antena do setor 2 desalinhada' });
    expect(store.getSnapshot().modifiedForm).toBe(true);
    expect(firstQuestion(formOf(SITE_FORM)).resposta).toBeUndefined();

    store.closeForm();
    expect(store.getSnapshot()).toEqual({ selectedForm: null, modifiedForm: false });
    expect(written).toEqual([]);
    expect(await storedForms()).toEqual(before);
  });

  it('gives each edit a new version that shares every untouched section and question', () => {
    const original = formOf(91001);
    store.openForm(original);
    const [first, second] = original.formulario!.secoes!;
    const target = first!.questoes![1]!;
    store.changeQuestionAnswer(first!, target, 'Bom');

    const copy = store.getSnapshot().selectedForm!;
    const [newFirst, newSecond] = copy.formulario!.secoes!;
    expect(copy).not.toBe(original);
    expect(newFirst).not.toBe(first);
    // Only the path from the form down to the edited question is copied. Everything beside it must
    // remain the same object, since views tell by identity what changed.
    expect(newSecond).toBe(second);
    expect(newFirst!.questoes![0]).toBe(first!.questoes![0]);
    expect(newFirst!.questoes![1]!.resposta).toEqual({ ...target.resposta, resposta: 'Bom' });
    expect(copy.equipamento).toBe(original.equipamento);
  });

  it('counts putting back the same text as an edit, and ignores an edit of a question it lacks', () => {
    const original = formOf(SITE_FORM);
    store.openForm(original);
    const section = original.formulario!.secoes![0]!;
    // No question in the section has id 1, so the edit ends before anything is published and the
    // flag stays false.
    store.changeQuestionAnswer(section, { idQuestao: 1 }, 'OK');
    expect(store.getSnapshot()).toEqual({ selectedForm: original, modifiedForm: false });

    // The question had no observation, so this text changes nothing a user would see, yet the copy
    // counts as modified.
    store.changeQuestionObservation(section, firstQuestion(original), '');
    expect(store.getSnapshot().modifiedForm).toBe(true);
  });

  it('tells an edit to the edited question and the store, and every question when a copy opens or closes', () => {
    const original = formOf(91001);
    const first = original.formulario!.secoes![0]!;
    const [one, two] = first.questoes!;
    const heard = { store: 0, one: 0, two: 0 };
    store.subscribe(() => heard.store++);
    store.subscribeQuestion(first.idSecao, one!.idQuestao, () => heard.one++);
    const stopTwo = store.subscribeQuestion(first.idSecao, two!.idQuestao, () => heard.two++);

    store.openForm(original);
    store.changeQuestionAnswer(first, one!, 'Bom');
    store.changeQuestionObservation(first, one!, 'Pintura descascando');
    // Opening tells all three listeners once. The two edits of question one then add two to the
    // store and to that question, giving 3 and 3, while question two stays at 1.
    expect(heard).toEqual({ store: 3, one: 3, two: 1 });

    stopTwo();
    store.closeForm();
    // Closing reaches every question still listened to, so `two` would be 2 had its listener not
    // been removed.
    expect(heard).toEqual({ store: 4, one: 4, two: 1 });
  });

  it('ignores edits while no form is open', () => {
    store.changeQuestionAnswer({ idSecao: 1 }, { idQuestao: 1 }, 'OK');
    expect(store.getSnapshot().selectedForm).toBeNull();
  });
});

describe('saveForm', () => {
  it('writes the forms once with the copy in place, revalidated, and keeps the copy open', async () => {
    const order = activity.getSnapshot().formularios!.map((f) => f.idPreventivaFormulario);
    const original = formOf(SITE_FORM);
    // Shows that the form starts out invalid, so `valid: true` after the save can only come from
    // revalidation.
    expect(original.valid).toBe(false);
    store.openForm(original);
    store.changeQuestionAnswer(original.formulario!.secoes![0]!, firstQuestion(original), 'OK');
    const copy = store.getSnapshot().selectedForm!;
    // Watching starts just before the save, so the list holds that save's writes alone.
    const written = watchWrites();

    await store.saveForm();

    expect(written).toEqual(['formularios.json']);
    expect(store.getSnapshot()).toEqual({ selectedForm: copy, modifiedForm: false });
    const saved = formOf(SITE_FORM);
    // The copy takes the place of its entry in the list instead of moving to the end.
    expect(activity.getSnapshot().formularios!.map((f) => f.idPreventivaFormulario)).toEqual(order);
    expect(saved).toMatchObject({ valid: true, formulario: { secoes: [{ valid: true }] } });
    expect(firstQuestion(saved).resposta).toEqual({ resposta: 'OK' });
    const onDisk = (await storedForms()).find((f) => f.idPreventivaFormulario === SITE_FORM)!;
    expect(firstQuestion(onDisk).resposta).toEqual({ resposta: 'OK' });
  });

  it('fails with the write failure and keeps the copy marked as changed', async () => {
    const original = formOf(SITE_FORM);
    store.openForm(original);
    store.changeQuestionAnswer(original.formulario!.secoes![0]!, firstQuestion(original), 'OK');
    // Only the next write fails. The rejection passes through `saveForm` before it reaches the
    // line that clears the flag, so the user's edit is still there to save again.
    jest.spyOn(files, 'writeText').mockRejectedValueOnce(new Error('disco cheio'));

    await expect(store.saveForm()).rejects.toThrow('disco cheio');
    expect(store.getSnapshot().modifiedForm).toBe(true);
    expect(firstQuestion(formOf(SITE_FORM)).resposta).toBeUndefined();
  });

  // Ids match by type as well as value, so '91003' does not find 91003. Both cases are refused
  // before the activity store is asked to write.
  it.each([
    ['the number as text', { idPreventivaFormulario: String(SITE_FORM) }],
    ['a form no longer in the activity', { idPreventivaFormulario: 99999 }],
  ])('refuses %s and writes nothing', async (_case, change) => {
    const original = formOf(SITE_FORM);
    // Editing looks up only section and question ids, so the copy can still be changed under an id
    // the activity lacks; the mismatch comes out at the save.
    store.openForm({ ...original, ...change });
    store.changeQuestionAnswer(original.formulario!.secoes![0]!, firstQuestion(original), 'OK');
    const written = watchWrites();

    // `toThrow` with a string looks for it within the message, which also carries the form's id at
    // its end.
    await expect(store.saveForm()).rejects.toThrow(FORM_NOT_IN_ACTIVITY);
    expect(written).toEqual([]);
    expect(store.getSnapshot().modifiedForm).toBe(true);
  });

  it('refuses to save without an open form', async () => {
    await expect(store.saveForm()).rejects.toThrow(NO_FORM_OPEN);
  });

  it('leaves an edit made while the write runs marked as changed', async () => {
    const original = formOf(SITE_FORM);
    const section = original.formulario!.secoes![0]!;
    const question = firstQuestion(original);
    store.openForm(original);
    store.changeQuestionAnswer(section, question, 'OK');
    // Not awaited on purpose: `saveForm` takes its copy synchronously, before the next line runs.
    // The observation then puts a newer version in the store, so after the write the selected form
    // is no longer the one written and the flag stays set.
    const saving = store.saveForm();
    store.changeQuestionObservation(section, question, 'depois');
    await saving;

    expect(store.getSnapshot().modifiedForm).toBe(true);
    // The activity received the version from before the observation, so only the answer is there.
    expect(firstQuestion(formOf(SITE_FORM)).resposta).toEqual({ resposta: 'OK' });
  });
});

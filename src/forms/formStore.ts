// The working copy of the one inspection form being edited. Edits replace the copy by a new
// version that shares every untouched section and question with the previous one, so views
// can tell by identity what changed. Nothing reaches the activity's forms, or
// "formularios.json", until `saveForm` hands the copy to the activity store.
import type { PreventivaFormulario, Questao, Resposta, Secao } from '@/activity/formRecords';
import { logError, logInfo } from '@/core/logger';
import { Listeners, StoreState } from '@/core/store';

export interface FormState {
  /** The working copy, or null while no form is being edited. */
  selectedForm: PreventivaFormulario | null;
  /** The copy was edited since it was opened or last saved. */
  modifiedForm: boolean;
}

/** What the form store needs of the activity store. */
export interface FormActivitySource {
  getSnapshot(): { formularios?: readonly PreventivaFormulario[] | null };
  /** Writes the whole list to "formularios.json", makes it the activity's forms and revalidates them. */
  saveForms(forms: PreventivaFormulario[]): Promise<void>;
}

/** Any records that carry the ids: the editor may pass versions older than the current copy. */
export type SectionRef = Pick<Secao, 'idSecao'>;
export type QuestionRef = Pick<Questao, 'idQuestao'>;

export const NO_FORM_OPEN = 'Nenhum formulário está aberto para edição.';
export const FORM_NOT_IN_ACTIVITY =
  'Este formulário não faz mais parte da atividade aberta. As alterações não foram gravadas; feche o formulário e abra a atividade novamente.';

const INITIAL_STATE: FormState = { selectedForm: null, modifiedForm: false };

/** Which question cards a change of the copy reaches. */
type Reach = 'all' | 'none' | string;

const questionKey = (idSecao: unknown, idQuestao: unknown) => `${String(idSecao)}:${String(idQuestao)}`;

export class FormStore {
  private readonly published = new StoreState<FormState>(INITIAL_STATE);
  private readonly activity: FormActivitySource;
  // A card listens to its own question: an edit tells the edited question's card and the
  // store's subscribers, not every card of a long form.
  private readonly questionListeners = new Map<string, Listeners>();

  constructor(activity: FormActivitySource) {
    this.activity = activity;
  }

  subscribe = this.published.subscribe;
  getSnapshot = this.published.getSnapshot;

  private get state(): FormState {
    return this.published.getSnapshot();
  }

  /**
   * Tells `listener` when the record of that question in the copy may have changed (an edit of
   * it, another copy opened or the copy closed). Its card reads the record with `questionOf`.
   */
  subscribeQuestion = (idSecao: SectionRef['idSecao'], idQuestao: QuestionRef['idQuestao'], listener: () => void): (() => void) => {
    const key = questionKey(idSecao, idQuestao);
    let listeners = this.questionListeners.get(key);
    if (!listeners) {
      listeners = new Listeners();
      this.questionListeners.set(key, listeners);
    }
    const remove = listeners.add(listener);
    return () => {
      remove();
      if (listeners.size === 0 && this.questionListeners.get(key) === listeners) this.questionListeners.delete(key);
    };
  };

  private set(change: Partial<FormState>, reach: Reach): void {
    this.published.set({ ...this.state, ...change });
    if (reach === 'all') for (const listeners of [...this.questionListeners.values()]) listeners.tell();
    else if (reach !== 'none') this.questionListeners.get(reach)?.tell();
  }

  /** Takes a form instance of the open activity as the first version of the copy; an open copy is dropped. */
  openForm = (instance: PreventivaFormulario): void => {
    this.set({ selectedForm: instance, modifiedForm: false }, 'all');
  };

  /** Drops the copy and every unsaved edit. */
  closeForm = (): void => {
    this.set({ selectedForm: null, modifiedForm: false }, 'all');
  };

  /**
   * Writes the activity's forms with the copy in the place of its entry. The copy stays
   * selected; the flag is cleared only while the copy is still the version that was written.
   */
  saveForm = async (): Promise<void> => {
    const copy = this.state.selectedForm;
    if (!copy) throw failure(NO_FORM_OPEN);
    const forms = this.activity.getSnapshot().formularios ?? [];
    // Ids compare by value and type: "new-3" and 3 are different forms.
    const index = forms.findIndex((f) => f.idPreventivaFormulario === copy.idPreventivaFormulario);
    if (index < 0) throw failure(`${FORM_NOT_IN_ACTIVITY} (formulário ${String(copy.idPreventivaFormulario)})`);
    const list = forms.map((f, i) => (i === index ? copy : f));
    await this.activity.saveForms(list);
    logInfo(`Formulário ${String(copy.idPreventivaFormulario)} gravado`);
    if (this.state.selectedForm === copy) this.set({ modifiedForm: false }, 'none');
  };

  changeQuestionAnswer = (section: SectionRef, question: QuestionRef, text: string): void => {
    this.edit(section, question, 'resposta', text);
  };

  changeQuestionObservation = (section: SectionRef, question: QuestionRef, text: string): void => {
    this.edit(section, question, 'observacoes', text);
  };

  private edit(sectionRef: SectionRef, questionRef: QuestionRef, field: 'resposta' | 'observacoes', text: string): void {
    const copy = this.state.selectedForm;
    const formulario = copy?.formulario;
    const secoes = formulario?.secoes;
    if (!copy || !formulario || !secoes) return;
    const s = secoes.findIndex((secao) => secao.idSecao === sectionRef.idSecao);
    const section = secoes[s];
    const questoes = section?.questoes;
    if (!section || !questoes) return;
    const q = questoes.findIndex((questao) => questao.idQuestao === questionRef.idQuestao);
    const question = questoes[q];
    if (!question) return;

    const resposta: Resposta = { ...question.resposta, [field]: text };
    const nextQuestion: Questao = { ...question, resposta };
    const nextSection: Secao = { ...section, questoes: replaceAt(questoes, q, nextQuestion) };
    const nextForm: PreventivaFormulario = { ...copy, formulario: { ...formulario, secoes: replaceAt(secoes, s, nextSection) } };
    // Putting back the same text still counts as an edit.
    this.set({ selectedForm: nextForm, modifiedForm: true }, questionKey(section.idSecao, question.idQuestao));
  }
}

function replaceAt<T>(list: readonly T[], index: number, item: T): T[] {
  const next = [...list];
  next[index] = item;
  return next;
}

function failure(message: string): Error {
  const error = new Error(message);
  logError(error);
  return error;
}

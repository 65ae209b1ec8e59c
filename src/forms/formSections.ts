// What the form editor lists: the sections of the working copy with the questions each one
// shows, in sequence order, and the texts of the editor's header.
import type { PreventivaFormulario, Questao, Secao } from '@/activity/formRecords';
import type { VisibilityScope } from '@/activity/visibility';

/** One section of the editor: the form's section record plus what the list draws. */
export interface FormSectionEntry extends Secao {
  key: number;
  title: string;
  /** The questions the section shows, in display order. */
  data: Questao[];
}

export type VisibilityRule = (question: Questao, scope: VisibilityScope) => boolean;

// Split once per question record: an edit replaces only the edited question's record, and the
// editor's list, worked out again at every answer, then splits one number instead of hundreds.
const partsOf = new WeakMap<Questao, readonly number[]>();

function sequenceParts(question: Questao): readonly number[] {
  let parts = partsOf.get(question);
  if (!parts) {
    const sequencia = question.sequencia;
    parts =
      sequencia === undefined || sequencia === null
        ? [0]
        : String(sequencia)
            .split('.')
            .map((part) => (part.trim() === '' ? 0 : Number(part)));
    partsOf.set(question, parts);
  }
  return parts;
}

function compareParts(left: readonly number[], right: readonly number[]): number {
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    // A part that is no number leaves the two where they stand.
    if (Number.isNaN(x) || Number.isNaN(y)) return 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** Dotted sequence numbers compared part by part: 1.2 before 1.10, 1.9 before 2, 1 equal to 1.0. */
export function compareSequencia(a: Questao, b: Questao): number {
  return compareParts(sequenceParts(a), sequenceParts(b));
}

/** A stable sort: questions that compare equal keep their order in the section. Each number is split once. */
function sortBySequence(questions: readonly Questao[]): Questao[] {
  return questions
    .map((question, index) => ({ question, index, parts: sequenceParts(question) }))
    .sort((a, b) => compareParts(a.parts, b.parts) || a.index - b.index)
    .map((entry) => entry.question);
}

const sameList = (a: readonly Questao[], b: readonly Questao[]) => a.length === b.length && a.every((q, i) => q === b[i]);

/**
 * The editor's sections. A question's conditions are judged against every question of the form,
 * so a question that depends on an answer given in another section shows once it is given.
 * An entry whose section record and shown questions are unchanged since `previous` is reused,
 * so the list redraws only what an edit touched.
 */
export function buildSectionList(
  instance: PreventivaFormulario | null | undefined,
  isShown: VisibilityRule,
  previous: readonly FormSectionEntry[] = [],
): FormSectionEntry[] {
  const secoes = instance?.formulario?.secoes ?? [];
  const scope: VisibilityScope = { questoes: secoes.flatMap((secao) => secao.questoes ?? []) };
  const byKey = new Map(previous.map((entry) => [entry.key, entry]));
  return secoes.map((secao) => {
    const data = sortBySequence((secao.questoes ?? []).filter((question) => isShown(question, scope)));
    const old = byKey.get(secao.idSecao);
    if (old && old.questoes === secao.questoes && old.nome === secao.nome && sameList(old.data, data)) return old;
    return { ...secao, key: secao.idSecao, title: secao.nome ?? '', data };
  });
}

/** One section of the editor's list: its key, its title and the ids of the questions it shows. */
export interface SectionShape {
  key: number;
  title: string;
  ids: number[];
}

/** The editor's list without the records: what changes only when a section shows other questions. */
export function listShape(instance: PreventivaFormulario | null | undefined, isShown: VisibilityRule): SectionShape[] {
  return buildSectionList(instance, isShown).map((entry) => ({ key: entry.key, title: entry.title, ids: entry.data.map((question) => question.idQuestao) }));
}

const sameIds = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/** Two shapes list the same sections with the same titles and shown questions. */
export function sameShape(a: readonly SectionShape[], b: readonly SectionShape[]): boolean {
  return a.length === b.length && a.every((section, i) => section.key === b[i]!.key && section.title === b[i]!.title && sameIds(section.ids, b[i]!.ids));
}

/** The section of the working copy with that key. */
export function sectionOf(instance: PreventivaFormulario | null | undefined, key: number): Secao | undefined {
  return instance?.formulario?.secoes?.find((secao) => secao.idSecao === key);
}

/** The question of the working copy with that id, in the section with that key. */
export function questionOf(instance: PreventivaFormulario | null | undefined, key: number, idQuestao: number): Questao | undefined {
  return sectionOf(instance, key)?.questoes?.find((question) => question.idQuestao === idQuestao);
}

/** What the form inspects, for the line under the editor's title. */
export function formSubtitle(instance: PreventivaFormulario, station: { sigla?: string } | null | undefined): string {
  const present = (value: unknown): value is string | number => value !== undefined && value !== null && value !== '';
  const device = instance.equipamento?.identificador;
  if (present(device)) return String(device);
  const site = instance.siteId?.sigla;
  if (present(site)) return String(site);
  if (present(station?.sigla)) return String(station?.sigla);
  const span = instance.lance?.idLance;
  if (present(span)) return `Lance: ${span}`;
  const endPoint = instance.pfo?.codigo;
  if (present(endPoint)) return String(endPoint);
  return 'Formulário de inspeção';
}

export function formTitle(instance: PreventivaFormulario | null | undefined): string {
  const nome = instance?.formulario?.nome;
  return nome ? nome : 'Formulário';
}

// Whether a form instance, one of its sections, a question's photos or a station device is
// complete. The store turns the results into the `valid` flags; the upload decides by them
// whether the activity may be handed in.
import { logInfo } from '@/core/logger';

import type { PreventivaFormulario, Questao, Secao } from './formRecords';
import { evaluateFormIdentity, isFormTemplate } from './formRecords';
import type { PictureMetadata } from './photoIndex';
import { findQuestionPictures } from './photoIndex';
import type { VisibilityScope } from './visibility';
import { evaluateVisibility } from './visibility';

/** A device as far as its completeness reads it. */
export interface ValidatedDevice {
  statusProvision?: unknown;
  statusFunctional?: unknown;
  statusActivation?: unknown;
  atributos?: readonly { atributo?: { obrigatorio?: boolean } | null; valor?: unknown }[] | null;
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

function isAnswered(question: Questao): boolean {
  return !isEmpty(question.resposta?.resposta);
}

/**
 * A question's photo limits, which apply once it is answered. A count above 0 is taken as
 * given; otherwise the instance's photos of the question that are not marked for deletion.
 */
export function validateQuestionPictures(
  question: Questao,
  photoCount: number | null | undefined,
  instance: PreventivaFormulario | null | undefined,
  pictures: readonly PictureMetadata[],
): boolean {
  const min = question.minFotos ?? 0;
  const max = question.maxFotos ?? 0;
  if (min === 0 && max === 0) return true;
  let count = 0;
  if (typeof photoCount === 'number' && photoCount > 0) count = photoCount;
  else if (instance) count = findQuestionPictures(pictures, instance, question).filter((p) => p.action !== 'del').length;
  if (!isAnswered(question)) return true;
  if (min > 0 && count < min) return false;
  return !(max > 0 && count > max);
}

/** The shown questions of a scope that lack an answer, and those whose photos are off limits. */
function gaps(questions: readonly Questao[], scope: VisibilityScope, instance: PreventivaFormulario, pictures: readonly PictureMetadata[]) {
  const shown = questions.filter((q) => evaluateVisibility(q, scope));
  return {
    unanswered: shown.filter((q) => !isAnswered(q)).length,
    badPictures: shown.some((q) => q.temFoto === true && !validateQuestionPictures(q, undefined, instance, pictures)),
  };
}

/** Every question of the form: the scope in which the editor decides what is shown. */
function wholeForm(instance: PreventivaFormulario): VisibilityScope {
  return { questoes: (instance.formulario?.secoes ?? []).flatMap((s) => s.questoes ?? []) };
}

/**
 * Why a section is incomplete, or null when it is complete. Its own questions are shown or
 * hidden as the editor shows them (with the whole form as scope), so the flag can always be
 * cleared by answering what the technician sees. Unlike the whole form, a section of a kit is
 * judged like any other.
 */
function sectionGap(
  section: Secao,
  instance: PreventivaFormulario,
  pictures: readonly PictureMetadata[],
  scope: VisibilityScope = wholeForm(instance),
): string | null {
  if (isFormTemplate(instance)) return null;
  const { unanswered, badPictures } = gaps(section.questoes ?? [], scope, instance, pictures);
  if (unanswered > 0) return `${unanswered} perguntas não respondidas`;
  return badPictures ? 'faltam ou sobram fotos' : null;
}

/** Why each section of the form is incomplete, in order (null for a complete one); the scope is worked out once. */
export function sectionGaps(instance: PreventivaFormulario, pictures: readonly PictureMetadata[]): (string | null)[] {
  const scope = wholeForm(instance);
  return (instance.formulario?.secoes ?? []).map((section) => sectionGap(section, instance, pictures, scope));
}

/** Whether the section is complete; the log says why not. */
export function validateSection(section: Secao, instance: PreventivaFormulario, pictures: readonly PictureMetadata[]): boolean {
  const gap = sectionGap(section, instance, pictures);
  if (gap) logInfo(`[${instance.formulario?.nome ?? ''}] [${section.nome ?? ''}] [${String(evaluateFormIdentity(instance))}]: ${gap}`);
  return gap === null;
}

/** Every shown question answered, with its photos within limits; templates and kits always pass. */
export function validateForm(instance: PreventivaFormulario | null | undefined, pictures: readonly PictureMetadata[]): boolean {
  if (!instance || isFormTemplate(instance) || instance.formulario?.tipo?.value === 'Kit') return true;
  const scope = wholeForm(instance);
  const { unanswered, badPictures } = gaps(scope.questoes ?? [], scope, instance, pictures);
  return unanswered === 0 && !badPictures;
}

/** The three statuses set and every mandatory attribute filled in. */
export function validateDevice(device: ValidatedDevice | object): boolean {
  const d = device as ValidatedDevice;
  if (isEmpty(d.statusProvision) || isEmpty(d.statusFunctional) || isEmpty(d.statusActivation)) return false;
  const atributos = Array.isArray(d.atributos) ? d.atributos : [];
  return !atributos.some((a) => a?.atributo?.obrigatorio === true && isEmpty(a.valor));
}

/** The rules the activity store flags its forms, sections and devices with. */
export const activityRules = { validateForm, sectionGaps, validateDevice };

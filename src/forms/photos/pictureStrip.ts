// What the photo strip shows and allows, from its question and its photos.
import type { Questao, RegraContextoFoto } from '@/activity/formRecords';
import type { PictureMetadata } from '@/activity/photoIndex';

export const FORM_PICTURES_TITLE = 'Fotos do formulário';

const kept = (pictures: readonly PictureMetadata[]) => pictures.filter((p) => p.action !== 'del').length;

/** The heading's title; empty when the question sets no limits. */
export function pictureTitle(question: Questao | null | undefined): string {
  if (!question || question.temFoto !== true) return FORM_PICTURES_TITLE;
  const min = question.minFotos ?? 0;
  const max = question.maxFotos ?? 0;
  if (min > 0 && max === 0) return `A questão requer ao menos ${min} fotos`;
  if (max > 0 && min === 0) return `A questão pode ter até ${max} fotos`;
  if (min === 1 && max === 1) return `A questão deve ter ${min} foto`;
  if (min > 0 && max > 0) return `A questão deve ter entre ${min} e ${max} fotos`;
  return '';
}

/** The heading's subtitle when there are photos (those marked for deletion counted); null when there are none. */
export function picturesSubtitle(pictures: readonly PictureMetadata[]): string | null {
  if (pictures.length === 0) return null;
  if (pictures.length === 1) return 'Uma foto capturada';
  return `${pictures.length} fotos capturadas`;
}

/** Whether one more photo may be added: always without a question or a limit. */
export function addingAllowed(question: Questao | null | undefined, pictures: readonly PictureMetadata[]): boolean {
  if (!question) return true;
  const max = question.maxFotos ?? 0;
  return max === 0 || max > kept(pictures);
}

/** How many more photos may be added; 0 means no limit. */
export function remainingAllowance(question: Questao | null | undefined, pictures: readonly PictureMetadata[]): number {
  const max = question?.maxFotos ?? 0;
  return max > 0 ? max - kept(pictures) : 0;
}

export function contextRules(question: Questao | null | undefined): RegraContextoFoto[] {
  return question?.regrasContextosFoto ?? [];
}

/** The address a thumbnail reads; a rotated photo gets its version so no cached image is shown. */
export function thumbnailUri(picture: PictureMetadata): string | null {
  if (!picture.uri) return null;
  return picture.rotationVersion ? `${picture.uri}?v=${picture.rotationVersion}` : picture.uri;
}

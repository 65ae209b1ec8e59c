// What the picture viewer shows and may do, from the strip's photos, the activity's photo index
// and the descriptions typed so far.
import type { PictureMetadata } from '@/activity/photoIndex';

/** `idArquivo` of a photo to the description typed for it. */
export type EditedDescriptions = ReadonlyMap<PictureMetadata['idArquivo'], string>;

export const storedDescription = (picture: PictureMetadata): string => picture.arquivo?.descricao ?? '';

export const isMarkedDeleted = (picture: PictureMetadata): boolean => picture.action === 'del';

/**
 * The photos to browse: the strip's list (the chosen photo alone when it is empty), each as the
 * activity's index holds it now, without those that have no file.
 */
export function browseList(
  chosen: PictureMetadata,
  strip: readonly PictureMetadata[],
  index: readonly PictureMetadata[],
): PictureMetadata[] {
  const latest = new Map(index.map((p) => [p.idArquivo, p]));
  const list = strip.length > 0 ? strip : [chosen];
  return list.map((p) => latest.get(p.idArquivo) ?? p).filter((p) => Boolean(p.uri));
}

export function shownDescription(picture: PictureMetadata, edited: EditedDescriptions): string {
  return edited.get(picture.idArquivo) ?? storedDescription(picture);
}

/** The descriptions to save, in browsing order: typed, different from the stored one, on a photo not marked for deletion. */
export function pendingDescriptions(list: readonly PictureMetadata[], edited: EditedDescriptions): { idArquivo: PictureMetadata['idArquivo']; description: string }[] {
  const pending: { idArquivo: PictureMetadata['idArquivo']; description: string }[] = [];
  for (const picture of list) {
    const typed = edited.get(picture.idArquivo);
    if (typed === undefined || isMarkedDeleted(picture) || typed === storedDescription(picture)) continue;
    pending.push({ idArquivo: picture.idArquivo, description: typed });
  }
  return pending;
}

/** How far a drag must go sideways before it is a swipe, and how much straighter than it is steep. */
export const SWIPE_START = 20;
export const SWIPE_SLOPE = 1.5;
/** How far a released swipe must have gone to change the photo. */
export const SWIPE_RELEASE = 50;

/** Whether a drag, so far, is a sideways swipe on the picture. */
export function isSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_START && Math.abs(dx) > SWIPE_SLOPE * Math.abs(dy);
}

/** The browsing step of a released swipe: to the left the next photo, to the right the previous one; 0 for a short one. */
export function swipeStep(dx: number): -1 | 0 | 1 {
  if (Math.abs(dx) < SWIPE_RELEASE) return 0;
  return dx < 0 ? 1 : -1;
}

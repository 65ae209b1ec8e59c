// What the question cards and the photo report section hand their photo strips.
import type { Geodata, PictureMetadata } from '@/activity/photoIndex';
import type { PictureSource } from '@/activity/pictureOperations';

/** Stores new pictures of a strip; fails when they were not stored. */
export type AddPictureHandler = (source: PictureSource | readonly PictureSource[], timestamp: string, geodata: Geodata) => Promise<unknown>;

/** Opens the picture viewer on a photo, with the list of the strip it was chosen in. */
export type SelectPictureHandler = (picture: PictureMetadata, pictures: readonly PictureMetadata[]) => void;

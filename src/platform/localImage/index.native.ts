/*
 * The phone uses the direct implementation, whose addresses image views read themselves.
 */
import { directLocalImage } from './direct';

export const localImage = directLocalImage;

/*
 * Gives the type checker the share object's type, without an implementation.
 */
import type { Share } from './types';

export declare const share: Share;

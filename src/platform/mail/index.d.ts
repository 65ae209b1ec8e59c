/*
 * Declares `mail` for the type checker; its value comes from a platform module.
 */
import type { Mail } from './types';

export declare const mail: Mail;

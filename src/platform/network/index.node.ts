/*
 * Uses the in-process network double, whose state tests can set.
 */
import { networkDouble } from './double';

export const network = networkDouble;

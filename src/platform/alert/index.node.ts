/*
 * Under Node, the system alert is the shared recording double.
 */
import { systemAlertDouble } from './double';

export const systemAlert = systemAlertDouble;

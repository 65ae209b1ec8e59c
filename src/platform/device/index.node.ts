/*
 * Under Node, the device is the shared double with preset facts.
 */
import { deviceDouble } from './double';

export const device = deviceDouble;

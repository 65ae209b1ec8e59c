/*
 * Uses the permissions double, whose answers the tests set.
 */
import { permissionsDouble } from './double';

export const permissions = permissionsDouble;

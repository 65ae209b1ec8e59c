/*
 * Binds location and its permissions to one shared test double.
 */
import { locationDouble } from './double';

export const location = locationDouble;
export const locationPermissions = locationDouble;

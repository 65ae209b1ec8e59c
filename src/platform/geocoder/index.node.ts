/*
 * Gives Node the shared scripted double, whose answers tests set.
 */
import { geocoderDouble } from './double';

export const geocoder = geocoderDouble;

/*
 * Selects the drawn map, which needs no native map view.
 */
import { DrawnPositionMap } from './drawnMap';

export const PositionMapView = DrawnPositionMap;

import { DrawnPositionMap } from './drawnMap';

// The browser build fetches no map tiles.
export const PositionMapView = DrawnPositionMap;

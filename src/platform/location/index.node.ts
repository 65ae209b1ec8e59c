import { locationDouble } from './double';

export const location = locationDouble;

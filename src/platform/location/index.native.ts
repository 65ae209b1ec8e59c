import { expoLocation } from './expoLocation';

export const location = expoLocation;

import { createFetchRequest } from './fetchRequest';
import type { HttpRequestFunction } from './types';

// Phone and browser: the phone's fetch is the one the pinning library pins; the browser
// checks certificates itself.
export const httpRequest: HttpRequestFunction = createFetchRequest((input, init) => fetch(input, init));

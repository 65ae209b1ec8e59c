/*
 * Under Node, the camera is the shared double with scripted answers.
 */
import { cameraDouble } from './double';

export const camera = cameraDouble;

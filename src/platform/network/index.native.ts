/*
 * Uses the NetInfo-backed network state in native builds.
 */
import { netInfoNetwork } from './netInfo';

export const network = netInfoNetwork;

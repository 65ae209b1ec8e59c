import NetInfo from '@react-native-community/netinfo';

import { netInfoNetwork } from './netInfo';

// In the browser the library would otherwise probe an outside address to judge reachability;
// the application reads only the connected flag, which the browser reports itself.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const network = netInfoNetwork;

import { useEffect, useState } from 'react';

import { network } from '@/platform/network';

/** Whether the phone is connected; false until the platform has reported. */
export function useNetworkConnected(): boolean {
  const [connected, setConnected] = useState(false);
  useEffect(() => network.subscribe((state) => setConnected(state.isConnected === true)), []);
  return connected;
}

import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useState } from 'react';

import type { DeviceInfo } from './deviceInfo';
import { loadDeviceInfo } from './deviceInfo';

export const DeviceInfoContext = createContext<DeviceInfo | null>(null);

/**
 * Reads the phone's facts once and offers them to the tree for the life of the process. The
 * tree is mounted once they are read, so every request carries the real device header. Tests
 * may hand a prepared record.
 */
export function DeviceInfoProvider({ children, deviceInfo }: { children: ReactNode; deviceInfo?: DeviceInfo }) {
  const [info, setInfo] = useState<DeviceInfo | null>(deviceInfo ?? null);

  useEffect(() => {
    if (info) return;
    let alive = true;
    void loadDeviceInfo().then((loaded) => {
      if (alive) setInfo(loaded);
    });
    return () => {
      alive = false;
    };
  }, [info]);

  if (!info) return null;
  return <DeviceInfoContext.Provider value={info}>{children}</DeviceInfoContext.Provider>;
}

export function useDeviceInfo(): DeviceInfo {
  const info = useContext(DeviceInfoContext);
  if (!info) throw new Error('useDeviceInfo só pode ser usado dentro de DeviceInfoProvider.');
  return info;
}

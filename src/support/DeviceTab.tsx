import { BackgroundGradient } from '@/core/widgets/BackgroundGradient';

import { AboutDeviceCard } from './AboutDeviceCard';
import { AboutPermissionsCard } from './AboutPermissionsCard';
import type { AboutTabProps } from './aboutTabs';

/** The "Recursos do Smartphone" tab: the phone's facts and the run-time permissions. */
export function DeviceTab({ parentNavigation }: AboutTabProps) {
  return (
    <BackgroundGradient>
      <AboutDeviceCard parentNavigation={parentNavigation} />
      <AboutPermissionsCard parentNavigation={parentNavigation} />
    </BackgroundGradient>
  );
}

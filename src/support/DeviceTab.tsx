import type { AboutTabProps } from './aboutTabs';
import { TabNotice } from './TabNotice';

/** The "Recursos do Smartphone" tab; the device and permission cards take the notice's place. */
export function DeviceTab(_props: AboutTabProps) {
  return <TabNotice title="Recursos do Smartphone" />;
}

import { useState } from 'react';

import { useDeviceInfo } from '@/core/deviceInfo';
import { CustomListItem } from '@/core/widgets/CustomListItem';

import { AboutCard } from './AboutCard';
import type { AboutTabProps } from './aboutTabs';
import { deviceRows } from './diagnostics';

/** The phone's facts as they were read when the application started. */
export function AboutDeviceCard(_props: AboutTabProps) {
  const info = useDeviceInfo();
  // Built once: the facts themselves never change while the application runs.
  const [rows] = useState(() => deviceRows(info));
  return (
    <AboutCard title="Informações do Aparelho" icon="cellphone-information">
      {rows.map((row, at) => (
        <CustomListItem key={row.key} title={row.title} label={row.value} divider={at < rows.length - 1} />
      ))}
    </AboutCard>
  );
}

import type { AboutTabProps } from './aboutTabs';
import { TabNotice } from './TabNotice';

/** The "Rede e Conectividade" tab; the network and location cards take the notice's place. */
export function ConnectionTab(_props: AboutTabProps) {
  return <TabNotice title="Rede e Conectividade" />;
}

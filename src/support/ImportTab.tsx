import type { AboutReloadableTabProps } from './aboutTabs';
import { TabNotice } from './TabNotice';

/** The "Importação" tab; the import card takes the notice's place. */
export function ImportTab(_props: AboutReloadableTabProps) {
  return <TabNotice title="Importação" />;
}

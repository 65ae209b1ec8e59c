import type { AboutReloadableTabProps } from './aboutTabs';
import { TabNotice } from './TabNotice';

/** The "Arquivos" tab; the file manager, which reloads its tree on each new `random`, takes the notice's place. */
export function FilesTab(_props: AboutReloadableTabProps) {
  return <TabNotice title="Arquivos" />;
}

import { BackgroundGradient } from '@/core/widgets/BackgroundGradient';

import { AboutFilesCard } from './AboutFilesCard';
import type { AboutReloadableTabProps } from './aboutTabs';

/** The "Arquivos" tab: the file manager, which lists its tree again on each new `random`. */
export function FilesTab(props: AboutReloadableTabProps) {
  return (
    <BackgroundGradient>
      <AboutFilesCard {...props} />
    </BackgroundGradient>
  );
}

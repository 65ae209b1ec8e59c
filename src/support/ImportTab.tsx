import { BackgroundGradient } from '@/core/widgets/BackgroundGradient';

import { AboutImportCard } from './AboutImportCard';
import type { AboutReloadableTabProps } from './aboutTabs';

/** The "Importação" tab: the import of activity folders pushed to the phone. */
export function ImportTab(props: AboutReloadableTabProps) {
  return (
    <BackgroundGradient>
      <AboutImportCard {...props} />
    </BackgroundGradient>
  );
}

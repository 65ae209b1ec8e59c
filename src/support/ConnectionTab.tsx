import { BackgroundGradient } from '@/core/widgets/BackgroundGradient';

import { AboutConnectionCard } from './AboutConnectionCard';
import { AboutLocalizationCard } from './AboutLocalizationCard';
import type { AboutTabProps } from './aboutTabs';

/** The "Rede e Conectividade" tab: the network state and one location fix. */
export function ConnectionTab({ parentNavigation }: AboutTabProps) {
  return (
    <BackgroundGradient>
      <AboutConnectionCard parentNavigation={parentNavigation} />
      <AboutLocalizationCard parentNavigation={parentNavigation} />
    </BackgroundGradient>
  );
}

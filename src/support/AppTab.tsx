/*
 * Stacks four cards on the gradient background and keeps no state of its own. Three cards get the
 * parent navigation; the logo card gets only the long-press handler, so whoever renders the tab
 * counts the presses and decides what they do.
 */
import { BackgroundGradient } from '@/core/widgets/BackgroundGradient';

import { AboutAppCard } from './AboutAppCard';
import { AboutLogoCard } from './AboutLogoCard';
import { AboutSettingsCard } from './AboutSettingsCard';
import { AboutSupportCard } from './AboutSupportCard';
import type { AboutTabProps } from './aboutTabs';

/** The "Aplicativo" tab: the application, the environment and pinning, the support request and the logo. */
export function AppTab({ parentNavigation, onLogoLongPress }: AboutTabProps & { onLogoLongPress(): void }) {
  return (
    <BackgroundGradient>
      <AboutAppCard parentNavigation={parentNavigation} />
      <AboutSettingsCard parentNavigation={parentNavigation} />
      <AboutSupportCard parentNavigation={parentNavigation} />
      <AboutLogoCard onLongPress={onLogoLongPress} />
    </BackgroundGradient>
  );
}

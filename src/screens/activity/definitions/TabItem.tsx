import type { ReactNode } from 'react';

import { BackgroundGradient } from '@/core/widgets/BackgroundGradient';

/** The frame of every top tab's content: the screen background, scrolling when the card is tall. */
export function TabItem({ children }: { children?: ReactNode }) {
  return <BackgroundGradient>{children}</BackgroundGradient>;
}

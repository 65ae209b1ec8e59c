import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import { Portal } from 'react-native-paper';

/** True inside a full-screen modal, whose own content the root portal cannot cover. */
const InlineLayerContext = createContext(false);

export function InlineLayer({ children }: { children: ReactNode }) {
  return <InlineLayerContext.Provider value>{children}</InlineLayerContext.Provider>;
}

/**
 * A layer above everything: the root portal, whose layers stack in the order they were first
 * mounted, or, inside a modal, the place where the modal put its feedback.
 */
export function Layer({ children }: { children: ReactNode }) {
  const inline = useContext(InlineLayerContext);
  if (inline) return <>{children}</>;
  return <Portal>{children}</Portal>;
}

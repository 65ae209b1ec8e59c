import { createContext, useContext, useEffect, useState } from 'react';

/**
 * The open or closed state of the checklist lines' toggles ("Detalhes", "Equipamentos
 * Contidos"), by line. The tab keeps it while its lazy list takes a line's row away off the
 * screen, so the line comes back as the technician left it.
 */
export const KeptToggles = createContext<Map<string, boolean> | null>(null);

/** A line's toggle: the kept state when there is one, else `initial`. */
export function useKeptToggle(key: string, initial: boolean): [boolean, (shown: boolean | ((shown: boolean) => boolean)) => void] {
  const kept = useContext(KeptToggles);
  const [shown, setShown] = useState(() => kept?.get(key) ?? initial);
  useEffect(() => {
    kept?.set(key, shown);
  }, [kept, key, shown]);
  return [shown, setShown];
}

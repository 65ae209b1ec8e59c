import { useCallback, useEffect, useRef, useState } from 'react';

import type { StoredPreventiva } from '@/activity/activityPacket';
import { useApiService } from '@/server/apiServiceProvider';
import type { InstrumentCatalogue } from '@/server/apiServiceTypes';

export type CatalogueState = { source: 'loading' } | InstrumentCatalogue;

/**
 * The instrument catalogue, asked for again whenever the activity record changes (another
 * activity opened, its record replaced) and when the technician tries again. Offline it
 * falls back to the stored catalogue, or to none; it never stays waiting.
 */
export function useInstrumentCatalogue(preventiva: StoredPreventiva | undefined): {
  catalogue: CatalogueState;
  retrying: boolean;
  retry(): void;
} {
  const api = useApiService();
  const [catalogue, setCatalogue] = useState<CatalogueState>({ source: 'loading' });
  const [retrying, setRetrying] = useState(false);
  // Only the latest request may set the state.
  const latest = useRef(0);

  const load = useCallback(async () => {
    const ticket = ++latest.current;
    const result = await api.fetchInstrumentCatalogue();
    if (ticket !== latest.current) return;
    setCatalogue(result);
    setRetrying(false);
  }, [api]);

  useEffect(() => {
    if (!preventiva) return;
    setCatalogue({ source: 'loading' });
    void load();
  }, [preventiva, load]);

  const retry = useCallback(() => {
    setRetrying(true);
    void load();
  }, [load]);

  return { catalogue, retrying, retry };
}

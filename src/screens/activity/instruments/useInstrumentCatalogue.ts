import { useCallback, useEffect, useRef, useState } from 'react';

import type { StoredPreventiva } from '@/activity/activityPacket';
import { useApiService } from '@/server/apiServiceProvider';
import type { InstrumentCatalogue, InstrumentosCache } from '@/server/apiServiceTypes';

export type CatalogueState = { source: 'loading' } | InstrumentCatalogue;

const LOADING: CatalogueState = { source: 'loading' };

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
  // The catalogue with the record it was asked for: one asked for an earlier record is no answer.
  const [loaded, setLoaded] = useState<{ record: StoredPreventiva; catalogue: InstrumentCatalogue } | null>(null);
  const [retrying, setRetrying] = useState(false);
  // Only the latest request may set the state.
  const latest = useRef(0);

  const load = useCallback(
    async (record: StoredPreventiva) => {
      const ticket = ++latest.current;
      const catalogue = await api.fetchInstrumentCatalogue();
      if (ticket !== latest.current) return;
      setLoaded({ record, catalogue });
      setRetrying(false);
    },
    [api],
  );

  useEffect(() => {
    if (preventiva) void load(preventiva);
  }, [preventiva, load]);

  // A catalogue fetched anew (a reload of the server data) replaces the one shown, and any
  // request still in flight gives way to it.
  useEffect(
    () =>
      api.onReferenceData((file, data) => {
        if (file !== 'instrumentos.json' || !data || !preventiva) return;
        latest.current += 1;
        setLoaded({ record: preventiva, catalogue: { source: 'current', instrumentos: (data as InstrumentosCache).results.results } });
        setRetrying(false);
      }),
    [api, preventiva],
  );

  const retry = useCallback(() => {
    if (!preventiva) return;
    setRetrying(true);
    void load(preventiva);
  }, [preventiva, load]);

  return { catalogue: loaded && loaded.record === preventiva ? loaded.catalogue : LOADING, retrying, retry };
}

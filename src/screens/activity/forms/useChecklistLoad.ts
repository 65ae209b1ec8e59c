import { useCallback, useEffect, useMemo, useState } from 'react';

import { useActivitySlice, useActivityStore } from '@/activity/ActivityProvider';
import type { InspectionSectionInfo } from '@/activity/sections';
import { logFailure } from '@/core/failureLog';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { nextTask } from '@/core/utils';
import { useInventoryStore } from '@/inventory/InventoryProvider';

export type SectionMap = Partial<Record<InspectionSectionInfo['type'], InspectionSectionInfo>>;

/** "loading" until the inventory and the forms of the current activity record are loaded. */
export type ChecklistLoad = 'loading' | 'loaded' | 'failed';

export const LOAD_FORMS_FAILED = 'Não foi possível carregar os formulários';

type Sections = readonly InspectionSectionInfo[] | null;

interface Tracked {
  preventiva: unknown;
  attempt: number;
  /** The store's sections as last seen. */
  sections: Sections;
  /** The sections the map is built from; null while the map is absent. */
  mapSource: Sections;
  /** Raised by every new record or retry; a load's result counts only for its own key. */
  key: number;
}

function byType(sections: readonly InspectionSectionInfo[]): SectionMap {
  const map: SectionMap = {};
  for (const section of sections) map[section.type] = section;
  return map;
}

/**
 * Loads the station's inventory and the activity's forms on mount and whenever the activity
 * record is replaced, closing any open device editor, and keeps the inspection sections by
 * kind. A new record clears the map; while the store has no sections the map keeps its value.
 */
export function useChecklistLoad(): { sectionMap: SectionMap | null; load: ChecklistLoad; retry(): void } {
  const store = useActivityStore();
  const inventory = useInventoryStore();
  const messages = useMessageStore();
  const preventiva = useActivitySlice((state) => state.preventiva);
  const inspectionSections = useActivitySlice((state) => state.inspectionSections);
  const [attempt, setAttempt] = useState(0);
  const [tracked, setTracked] = useState<Tracked>(() => ({
    preventiva,
    attempt,
    sections: inspectionSections,
    mapSource: inspectionSections,
    key: 0,
  }));
  const [result, setResult] = useState<{ key: number; load: ChecklistLoad } | null>(null);

  // Worked out while rendering: a record and its sections replaced together end with the map set.
  let next = tracked;
  if (preventiva !== next.preventiva || attempt !== next.attempt) next = { ...next, preventiva, attempt, mapSource: null, key: next.key + 1 };
  if (inspectionSections !== next.sections) next = { ...next, sections: inspectionSections, mapSource: inspectionSections ?? next.mapSource };
  if (next !== tracked) setTracked(next);

  const { key, mapSource } = next;
  useEffect(() => {
    // A load started for an earlier record runs on, but no longer decides what the tab shows.
    let current = true;
    if (preventiva) {
      (async () => {
        // Each part is a task of its own, so none freezes the screen for long: the tab's first
        // frame comes before the reads, and the cards are drawn after the flags and the sections.
        await nextTask();
        await store.loadInventory();
        await nextTask();
        await store.loadForms();
        await nextTask();
      })().then(
        () => {
          if (current) setResult({ key, load: 'loaded' });
        },
        (failure: unknown) => {
          if (!current) {
            logFailure(failure);
            return;
          }
          setResult({ key, load: 'failed' });
          messages.showFailure(failure, { error: LOAD_FORMS_FAILED });
        },
      );
    }
    inventory.closeDevice();
    return () => {
      current = false;
    };
  }, [key, preventiva, store, inventory, messages]);

  const sectionMap = useMemo(() => (mapSource ? byType(mapSource) : null), [mapSource]);
  const load = result?.key === key ? result.load : 'loading';
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { sectionMap, load, retry };
}

import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useState, useSyncExternalStore } from 'react';

import { useActivityStore } from '@/activity/ActivityProvider';
import { useStoreSlice } from '@/core/store';

import type { Questao } from '@/activity/formRecords';

import { questionOf } from './formSections';
import type { FormState } from './formStore';
import { FormStore } from './formStore';

const FormContext = createContext<FormStore | null>(null);

/**
 * Owns the form store for the life of the provider tree; it saves through the activity store,
 * so it is mounted inside `ActivityProvider`. A test may hand in a prepared store.
 */
export function FormProvider({ children, store }: { children: ReactNode; store?: FormStore }) {
  if (store) return <FormContext.Provider value={store}>{children}</FormContext.Provider>;
  return <OwnFormStore>{children}</OwnFormStore>;
}

function OwnFormStore({ children }: { children: ReactNode }) {
  const activity = useActivityStore();
  const [store] = useState(() => new FormStore(activity));
  return <FormContext.Provider value={store}>{children}</FormContext.Provider>;
}

/**
 * The store itself, for its operations: `openForm(instance)` starts editing an element of the
 * activity's `formularios`, dropping any open copy; `closeForm()` drops the copy and its unsaved
 * edits without asking; `saveForm()` writes the activity's forms with the copy in its entry's
 * place (the copy stays open, `modifiedForm` turns false; a failure rejects and leaves the flag);
 * `changeQuestionAnswer` and `changeQuestionObservation` edit the copy, so that only the edited
 * question, its section, the section list and the form are new records.
 */
export function useFormStore(): FormStore {
  const store = useContext(FormContext);
  if (!store) throw new Error('useFormStore só pode ser usado dentro de FormProvider.');
  return store;
}

/** One part of the form store's state (`selectedForm`, `modifiedForm`); the caller redraws only when it changes. */
export function useFormSlice<T>(select: (state: FormState) => T, equal?: (a: T, b: T) => boolean): T {
  return useStoreSlice(useFormStore(), select, equal);
}

/**
 * One question of the copy, by its section's key and its id; the caller redraws when that
 * question is edited, not at every edit of the form.
 */
export function useFormQuestion(sectionKey: number, idQuestao: number): Questao | undefined {
  const store = useFormStore();
  const subscribe = useCallback((listener: () => void) => store.subscribeQuestion(sectionKey, idQuestao, listener), [store, sectionKey, idQuestao]);
  const read = useCallback(() => questionOf(store.getSnapshot().selectedForm, sectionKey, idQuestao), [store, sectionKey, idQuestao]);
  return useSyncExternalStore(subscribe, read, read);
}

import type { ReactNode } from 'react';
import { createContext, useContext, useMemo, useState, useSyncExternalStore } from 'react';

import { useActivityStore } from '@/activity/ActivityProvider';

import type { FormState } from './formStore';
import { FormStore } from './formStore';

/**
 * What `useForm` gives, in this order:
 * - `selectedForm`: the working copy, or null;
 * - `openForm(instance)`: starts editing an element of the activity's `formularios`, dropping any open copy;
 * - `closeForm()`: drops the copy and its unsaved edits without asking;
 * - `saveForm()`: writes the activity's forms with the copy in its entry's place (the activity
 *   store writes "formularios.json" and revalidates); the copy stays open and `modifiedForm`
 *   turns false; a failure rejects and leaves the flag as it was;
 * - `changeQuestionAnswer(section, question, text)` and `changeQuestionObservation(section, question, text)`:
 *   edit the copy, found by `idSecao` and `idQuestao`; every edit gives a new version of the
 *   copy in which only the edited question, its section, the section list and the form are new records;
 * - `modifiedForm`: the copy was edited since it was opened or last saved.
 */
export interface FormValue {
  selectedForm: FormState['selectedForm'];
  openForm: FormStore['openForm'];
  closeForm: FormStore['closeForm'];
  saveForm: FormStore['saveForm'];
  changeQuestionAnswer: FormStore['changeQuestionAnswer'];
  changeQuestionObservation: FormStore['changeQuestionObservation'];
  modifiedForm: FormState['modifiedForm'];
}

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

/** The store itself, for code that only runs operations and need not redraw on edits. */
export function useFormStore(): FormStore {
  const store = useContext(FormContext);
  if (!store) throw new Error('useForm só pode ser usado dentro de FormProvider.');
  return store;
}

export function useForm(): FormValue {
  const store = useFormStore();
  const { selectedForm, modifiedForm } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return useMemo(
    () => ({
      selectedForm,
      openForm: store.openForm,
      closeForm: store.closeForm,
      saveForm: store.saveForm,
      changeQuestionAnswer: store.changeQuestionAnswer,
      changeQuestionObservation: store.changeQuestionObservation,
      modifiedForm,
    }),
    [store, selectedForm, modifiedForm],
  );
}

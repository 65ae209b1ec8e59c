/*
 * Lays out the CA tab from two slices of the activity store and passes the changes to the
 * assistants back to it. Adding and removing go through messages.exec, which carries the loading
 * and success texts; the cards follow the store's list, so nothing is kept here.
 */
import { useActivitySlice, useActivityStore } from '@/activity/ActivityProvider';
import type { AuxiliarEntry } from '@/activity/activityPacket';
import { useMessageStore } from '@/core/messages/MessageProvider';

import { AuxiliarAdd } from './AuxiliarAdd';
import { CaList } from './CaList';
import type { Executor } from './caRules';

/** The CA codes of the signed-in technician and, where the server allows them, of the assistants. */
export function CardCA() {
  const store = useActivityStore();
  const messages = useMessageStore();
  const auxiliares = useActivitySlice((state) => state.auxiliares);
  // Missing options or a missing flag count as switched off.
  const assistantsEnabled = useActivitySlice((state) => state.options?.isExecutorAuxiliarEnabled === true);
  // Stays below the hooks, because React needs them called in the same order on every render.
  if (!auxiliares) return null;

  const add = (executor: Executor) =>
    messages.exec(() => store.addAuxiliar(executor), { loading: 'Incluindo...', success: 'Técnico auxiliar incluído com sucesso' });

  const remove = async (entry: AuxiliarEntry) => {
    const answer = await messages.confirm({
      title: 'Confirma excluir?',
      question: 'Confirma excluir técnico auxiliar? Essa operação não poderá ser desfeita.',
    });
    // Any answer but 'yes' leaves the assistant in place.
    if (answer !== 'yes') return;
    await messages.exec(() => store.delAuxiliar(entry), { loading: 'Excluindo...', success: 'Técnico auxiliar eliminado' });
  };

  return (
    <>
      <CaList icon="account-lock-open-outline" expanded={auxiliares.length === 0} />
      {assistantsEnabled ? (
        <>
          <AuxiliarAdd onSelect={(executor) => void add(executor)} />
          {auxiliares.map((entry) => (
            <CaList key={entry.idAuxiliar} user={entry.auxiliar} onDeleteUser={() => remove(entry)} />
          ))}
        </>
      ) : null}
    </>
  );
}

import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchStoredActivity } from '@/activity/activityIndex';
import { useActivityStore } from '@/activity/ActivityProvider';
import { useSynchActionOverlay } from '@/activity/useSynchActionOverlay';
import { BackgroundGradient } from '@/core/widgets/BackgroundGradient';
import type { AppScreenProps } from '@/core/routes';
import { logInfo } from '@/core/logger';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { useUserDataSlice } from '@/server/userDataProvider';

import type { ActivityListEntry } from './activityListEntries';
import { escapeHtml, textOf } from './activityListEntries';
import type { ActivitySearchCriteria, SearchRequest } from './activitySearchCriteria';
import { firstPageCriteria, initialCriteria, refreshCriteria, searchCriteria } from './activitySearchCriteria';
import { ActivitiesListSearchBox } from './ActivitiesListSearchBox';
import { forgetActivityRoute } from './forgetActivityRoute';
import { LocalActivityList } from './LocalActivityList';
import { RemoteActivityList } from './RemoteActivityList';

export const OVERWRITE_QUESTION =
  'Se você confirmar essa ação todos os dados gravados até agora serão substituídos pelo que está no servidor. Só confirme se você tem certeza de que é o que realmente deseja fazer.';
export const DELETE_QUESTION =
  'Todas as informações dessa atividade serão excluídas do aparelho. Essa operação não poderá ser desfeita. Deseja continuar?';
export const INDEX_READ_FAILED = 'Não foi possível consultar as atividades armazenadas no aparelho';

export function otherExecutorQuestion(matricula: string): string {
  return `Essa atividade já foi baixada no aparelho pelo usuário ${escapeHtml(matricula)}. Se prosseguir a atividade baixada será substituída pela versão que está no servidor. Deseja continuar?`;
}

/**
 * The technician's day starts here: the search box, the activities stored on the phone and
 * those assigned on the server, with the actions of their cards.
 */
export function ActivitiesScreen({ navigation }: AppScreenProps<'activities'>) {
  const user = useUserDataSlice((session) => session);
  const store = useActivityStore();
  const messages = useMessageStore();
  // Made for the first showing, which counts as the first refresh.
  const [criteria, setCriteria] = useState<ActivitySearchCriteria>(() => refreshCriteria(initialCriteria(user)));
  const criteriaOwner = useRef(user?.idUsuario);
  const firstFocus = useRef(true);

  // Only while shown: a sign-out on another screen (the support screen's environment switch) leaves the user there.
  const focused = useIsFocused();
  useEffect(() => {
    if (focused && !user) navigation.navigate('login');
  }, [focused, user, navigation]);

  // Another technician signing in starts from their own first realm and no filters.
  useEffect(() => {
    if (!user || user.idUsuario === criteriaOwner.current) return;
    criteriaOwner.current = user.idUsuario;
    setCriteria(refreshCriteria(initialCriteria(user)));
  }, [user]);

  useFocusEffect(
    useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
        return;
      }
      setCriteria((current) => refreshCriteria(current));
    }, []),
  );

  useSynchActionOverlay();

  const refresh = () => setCriteria((current) => refreshCriteria(current));

  const download = async (entry: ActivityListEntry, openAfter: boolean) => {
    if (!user) return;
    const id = entry.idPreventiva;
    const stored = await messages.attempt(() => fetchStoredActivity(id), { loading: 'Aguarde...', error: INDEX_READ_FAILED });
    if (!stored.ok) return;
    const row = stored.value[0];
    if (row && row.executor_idUsuario !== user.idUsuario) {
      logInfo(`Usuário atual está tentando baixar a atividade ${id}, já armazenada para outro usuário`);
      const answer = await messages.confirm({
        title: 'Atenção',
        question: otherExecutorQuestion(textOf(row.executor_matricula) || 'desconhecido'),
      });
      if (answer !== 'yes') return;
      logInfo(`Atividade ${id} será substituída.`);
    }
    await messages.exec(
      async () => {
        const stored = await store.downloadActivity(id);
        logInfo(`Atividade ${stored.idPreventiva} armazenada`);
        refresh();
        if (openAfter) navigation.navigate('activity', { id });
      },
      { loading: `Baixando atividade ${id}`, withoutSnackbar: true },
    );
  };

  const overwrite = async (entry: ActivityListEntry) => {
    const answer = await messages.confirm({ title: 'Deseja atualizar a atividade?', question: OVERWRITE_QUESTION });
    if (answer === 'yes') await download(entry, false);
  };

  const upload = async (entry: ActivityListEntry) => {
    const result = await store.askForUpload(entry.idPreventiva);
    // Handed in: the local copy is gone. Any other result leaves the lists as they are.
    if (result === 'finished') refresh();
  };

  const remove = async (entry: ActivityListEntry) => {
    const id = entry.idPreventiva;
    const answer = await messages.confirm({ title: 'Deseja excluir a atividade?', question: DELETE_QUESTION });
    if (answer !== 'yes') return;
    await messages.exec(
      async () => {
        await store.deleteActivity(id);
        forgetActivityRoute(navigation, id);
        setCriteria((current) => firstPageCriteria(current));
      },
      { loading: `Excluindo atividade ${id}` },
    );
  };

  const search = (request: SearchRequest) => setCriteria((current) => searchCriteria(current, request));

  return (
    <BackgroundGradient noScroll>
      <RemoteActivityList
        criteria={criteria}
        changeCriteria={setCriteria}
        onDownload={(entry, openAfter) => void download(entry, openAfter)}
        onDelete={(entry) => void remove(entry)}
        header={
          <>
            <ActivitiesListSearchBox criteria={criteria} onSearch={search} />
            <LocalActivityList
              criteria={criteria}
              onDownload={(entry, openAfter) => void download(entry, openAfter)}
              onDelete={(entry) => void remove(entry)}
              onRefresh={(entry) => void overwrite(entry)}
              onUpload={(entry) => void upload(entry)}
            />
          </>
        }
      />
    </BackgroundGradient>
  );
}

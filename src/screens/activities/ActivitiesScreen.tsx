import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useActivityStore } from '@/activity/ActivityProvider';
import { useActivityDownload } from '@/activity/useActivityLists';
import { SynchActionOverlay } from '@/activity/useSynchActionOverlay';
import { BackgroundGradient } from '@/core/widgets/BackgroundGradient';
import type { AppScreenProps } from '@/core/routes';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { whenIdle } from '@/core/utils';
import { useUserDataSlice } from '@/server/userDataProvider';
import type { ActivityListEntry } from '@/activity/activityListEntries';
import type { ActivitySearchCriteria, SearchRequest } from '@/activity/activitySearchCriteria';
import { firstPageCriteria, initialCriteria, refreshCriteria, searchCriteria } from '@/activity/activitySearchCriteria';

import { ActivitiesListSearchBox } from './ActivitiesListSearchBox';
import type { ActivityItemActions } from './activityItemActions';
import { forgetActivityRoute } from './forgetActivityRoute';
import { LocalActivityList } from './LocalActivityList';
import { RemoteActivityList } from './RemoteActivityList';

export const OVERWRITE_QUESTION =
  'Se você confirmar essa ação todos os dados gravados até agora serão substituídos pelo que está no servidor. Só confirme se você tem certeza de que é o que realmente deseja fazer.';
export const DELETE_QUESTION =
  'Todas as informações dessa atividade serão excluídas do aparelho. Essa operação não poderá ser desfeita. Deseja continuar?';

/** The longest the activity screen's building waits for an idle moment. */
const PRELOAD_WAIT_MS = 1_000;

/**
 * The technician's day starts here: the search box, the activities stored on the phone and
 * those assigned on the server, with the actions of their cards.
 */
export function ActivitiesScreen({ navigation }: AppScreenProps<'activities'>) {
  const user = useUserDataSlice((session) => session);
  const store = useActivityStore();
  const downloadActivity = useActivityDownload();
  const messages = useMessageStore();
  // Made for the first showing, which counts as the first refresh.
  const [criteria, setCriteria] = useState<ActivitySearchCriteria>(() => refreshCriteria(initialCriteria(user)));
  const criteriaOwner = useRef(user?.idUsuario);
  const firstFocus = useRef(true);

  // Only while shown: a sign-out on another screen (the support screen's environment switch) leaves the user there.
  // A focus effect, not the focus flag, so leaving for an activity does not draw the lists again.
  useFocusEffect(
    useCallback(() => {
      if (!user) navigation.navigate('login');
    }, [user, navigation]),
  );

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

  // The activity screen is built, hidden, once this one has drawn: the tap that opens the first
  // activity then shows a screen already built instead of building it inside the tap.
  useEffect(
    () =>
      whenIdle(() => {
        const route = navigation.getState().routes.find((r) => r.name === 'activity');
        if (route && !route.params) navigation.preload('activity');
      }, PRELOAD_WAIT_MS),
    [navigation],
  );

  const refresh = () => setCriteria((current) => refreshCriteria(current));

  const download = async (entry: ActivityListEntry, openAfter: boolean) => {
    const id = entry.idPreventiva;
    if (!(await downloadActivity(id))) return;
    refresh();
    if (openAfter) navigation.navigate('activity', { id });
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

  // The cards keep one set of actions across the screen's renders, each run on the latest
  // render's own, so a list read again draws only the cards whose entries changed.
  const latest = useRef({ download, overwrite, upload, remove });
  useLayoutEffect(() => {
    latest.current = { download, overwrite, upload, remove };
  });
  const actions = useMemo<ActivityItemActions>(
    () => ({
      onDownload: (entry, openAfter) => void latest.current.download(entry, openAfter),
      onDelete: (entry) => void latest.current.remove(entry),
      onRefresh: (entry) => void latest.current.overwrite(entry),
      onUpload: (entry) => void latest.current.upload(entry),
    }),
    [],
  );

  return (
    <BackgroundGradient noScroll>
      <SynchActionOverlay />
      <RemoteActivityList
        criteria={criteria}
        changeCriteria={setCriteria}
        onDownload={actions.onDownload}
        onDelete={actions.onDelete}
        header={
          <>
            <ActivitiesListSearchBox criteria={criteria} onSearch={search} />
            <LocalActivityList criteria={criteria} {...actions} />
          </>
        }
      />
    </BackgroundGradient>
  );
}

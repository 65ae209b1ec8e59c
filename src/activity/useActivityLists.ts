// The two lists of the activities screen, read and searched here so the views only draw them:
// the activities stored on the phone, from the index, and those assigned on the server, page by
// page, without the ones the phone holds.
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { logError, logInfo } from '@/core/logger';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { useApiService } from '@/server/apiServiceProvider';
import { useUserDataSlice } from '@/server/userDataProvider';

import { fetchStoredActivity, listStoredActivitiesFromUser } from './activityIndex';
import type { ActivityListEntry } from './activityListEntries';
import { entriesFromRows, escapeHtml, filterStoredEntries, textOf } from './activityListEntries';
import { useActivityStore } from './ActivityProvider';
import type { ActivitySearchCriteria } from './activitySearchCriteria';
import { nextPageCriteria } from './activitySearchCriteria';
import type { ActivitySearchPage, RemoteListSnapshot } from './remoteSearch';
import { applySearchPage, parseSearchReply, SEARCH_PATH } from './remoteSearch';

interface StoredListing {
  /** The technician whose activities these are. */
  owner: number | undefined;
  stored: ActivityListEntry[];
  shown: ActivityListEntry[];
}

/**
 * The signed-in technician's activities stored on the phone, read from the index again at
 * every new criteria record, and those of them the criteria's filters keep; null while
 * nothing has been read for this technician. A failed read leaves the lists as they were.
 */
export function useStoredActivities(criteria: ActivitySearchCriteria): Pick<StoredListing, 'stored' | 'shown'> | null {
  const idUsuario = useUserDataSlice((user) => user?.idUsuario);
  const [listing, setListing] = useState<StoredListing>({ owner: undefined, stored: [], shown: [] });
  const latest = useRef(0);

  useEffect(() => {
    if (idUsuario === undefined) return;
    const ticket = ++latest.current;
    listStoredActivitiesFromUser(idUsuario).then(
      (rows) => {
        if (ticket !== latest.current) return;
        const stored = entriesFromRows(rows);
        setListing({ owner: idUsuario, stored, shown: filterStoredEntries(stored, criteria) });
      },
      (error: unknown) => logError(error),
    );
  }, [criteria, idUsuario]);

  return idUsuario !== undefined && listing.owner === idUsuario ? listing : null;
}

/** The server card's state, and how the view opens and closes it. */
export interface ServerActivities {
  open: boolean;
  /** A search of the criteria in force has not ended yet. */
  searching: boolean;
  countText: string;
  pageInfo: ActivitySearchPage | null;
  entries: ActivityListEntry[];
  /** Opens or closes the card; opening it after the criteria changed searches them. */
  toggle(next: boolean): void;
}

/**
 * The activities assigned on the server for the criteria in force, without those the phone
 * holds, gathered page by page. A closed card searches only when the phone holds nothing;
 * a page whose entries are all on the phone asks for the next one through `changeCriteria`.
 */
export function useServerActivities(criteria: ActivitySearchCriteria, changeCriteria: (criteria: ActivitySearchCriteria) => void): ServerActivities {
  const idUsuario = useUserDataSlice((user) => user?.idUsuario);
  const api = useApiService();
  const messages = useMessageStore();

  const [open, setOpen] = useState(false);
  const [searching, setSearching] = useState(true);
  const [countText, setCountText] = useState('');
  const [pageInfo, setPageInfo] = useState<ActivitySearchPage | null>(null);
  const [entries, setEntries] = useState<ActivityListEntry[]>([]);
  const [owner, setOwner] = useState(idUsuario);
  // The criteria changed while the card was closed: opening it must search.
  const stale = useRef(true);
  const snapshot = useRef<RemoteListSnapshot & { owner: number | undefined }>({ owner: idUsuario, entries: [], hiddenIds: new Set() });
  // Only the search of the criteria in force may change the list.
  const current = useRef(criteria);

  // Another technician never sees the entries found for the one before.
  if (owner !== idUsuario) {
    setOwner(idUsuario);
    setEntries([]);
    setCountText('');
    setPageInfo(null);
    setSearching(true);
  }

  const search = async (target: ActivitySearchCriteria) => {
    if (idUsuario === undefined) return;
    let next: ActivitySearchCriteria | null = null;
    await messages.exec(
      async () => {
        setSearching(true);
        const reply = await api.httpPost(SEARCH_PATH, { ...target });
        const page = parseSearchReply(reply.data);
        const rows = await listStoredActivitiesFromUser(
          idUsuario,
          page.results.map((entry) => entry.idPreventiva),
        );
        if (current.current !== target) return;
        setPageInfo(page);
        const previous = snapshot.current.owner === idUsuario ? snapshot.current : { entries: [], hiddenIds: new Set<number>() };
        const outcome = applySearchPage(previous, target, page, new Set(rows.map((row) => row.idPreventiva)));
        snapshot.current = { owner: idUsuario, entries: outcome.entries, hiddenIds: outcome.hiddenIds };
        setEntries(outcome.entries);
        switch (outcome.kind) {
          case 'advance':
            next = nextPageCriteria(target);
            return;
          case 'show':
            setCountText(outcome.countText);
            setSearching(false);
            stale.current = false;
            return;
          default: {
            const unexpected: never = outcome;
            throw new Error(`Resultado de busca inesperado: ${JSON.stringify(unexpected)}`);
          }
        }
      },
      { loading: 'Buscando no servidor...', withoutSnackbar: true },
    );
    // The next page is a new search, started once this one has ended.
    if (next) changeCriteria(next);
  };

  const criteriaChanged = useEffectEvent((target: ActivitySearchCriteria) => {
    current.current = target;
    if (idUsuario === undefined) return;
    if (open) {
      void search(target);
      return;
    }
    stale.current = true;
    listStoredActivitiesFromUser(idUsuario).then(
      (rows) => {
        if (current.current !== target || rows.length > 0) return;
        setOpen(true);
        void search(target);
      },
      (error: unknown) => logError(error),
    );
  });

  // A new technician always comes with new criteria from the screen.
  useEffect(() => criteriaChanged(criteria), [criteria]);

  const toggle = (next: boolean) => {
    if (next && stale.current) void search(criteria);
    setOpen(next);
  };

  return { open, searching, countText, pageInfo, entries, toggle };
}

export const INDEX_READ_FAILED = 'Não foi possível consultar as atividades armazenadas no aparelho';

export function otherExecutorQuestion(matricula: string): string {
  return `Essa atividade já foi baixada no aparelho pelo usuário ${escapeHtml(matricula)}. Se prosseguir a atividade baixada será substituída pela versão que está no servidor. Deseja continuar?`;
}

/**
 * The download of an activity from the activities screen: the phone's index is read first,
 * and an activity another technician holds on the phone is replaced only when the technician
 * agrees. Resolves true once the activity is stored; every failure has been shown.
 */
export function useActivityDownload(): (idPreventiva: number) => Promise<boolean> {
  const idUsuario = useUserDataSlice((user) => user?.idUsuario);
  const store = useActivityStore();
  const messages = useMessageStore();
  return async (id) => {
    if (idUsuario === undefined) return false;
    const rows = await messages.attempt(() => fetchStoredActivity(id), { loading: 'Aguarde...', error: INDEX_READ_FAILED });
    if (!rows.ok) return false;
    const row = rows.value[0];
    if (row && row.executor_idUsuario !== idUsuario) {
      logInfo(`Usuário atual está tentando baixar a atividade ${id}, já armazenada para outro usuário`);
      const answer = await messages.confirm({
        title: 'Atenção',
        question: otherExecutorQuestion(textOf(row.executor_matricula) || 'desconhecido'),
      });
      if (answer !== 'yes') return false;
      logInfo(`Atividade ${id} será substituída.`);
    }
    let stored = false;
    await messages.exec(
      async () => {
        const record = await store.downloadActivity(id);
        logInfo(`Atividade ${record.idPreventiva} armazenada`);
        stored = true;
      },
      { loading: `Baixando atividade ${id}`, withoutSnackbar: true },
    );
    return stored;
  };
}

import type { ReactElement } from 'react';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { listStoredActivitiesFromUser } from '@/activity/activityIndex';
import { appTheme, palette } from '@/core/theme';
import { logError } from '@/core/logger';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { CustomEmptyCardContents } from '@/core/widgets/CustomEmptyCardContents';
import { ExpandButton } from '@/core/widgets/ExpandButton';
import { useApiService } from '@/server/apiServiceProvider';
import { useUserDataSlice } from '@/server/userDataProvider';

import type { ActivityItemActions } from './activityItemActions';
import type { ActivityListEntry } from './activityListEntries';
import type { ActivitySearchCriteria } from './activitySearchCriteria';
import { nextPageCriteria, realmCriteria, refreshCriteria } from './activitySearchCriteria';
import { ActivitiesListItem } from './ActivitiesListItem';
import { RealmSelector } from './RealmSelector';
import type { ActivitySearchPage, RemoteListSnapshot } from './remoteSearch';
import { applySearchPage, hasMorePages, parseSearchReply, SEARCH_PATH } from './remoteSearch';

interface Props extends Pick<ActivityItemActions, 'onDownload' | 'onDelete'> {
  criteria: ActivitySearchCriteria;
  changeCriteria: (criteria: ActivitySearchCriteria) => void;
  /** What scrolls above the card: the card is the end of the screen's one list. */
  header?: ReactElement | null;
}

const CARD_BODY = palette.cardBody;

/**
 * The card of the activities assigned on the server and not stored on the phone, page by page.
 * Its entries are the rows of the screen's list, so only those near the visible area are drawn.
 */
export function RemoteActivityList({ criteria, changeCriteria, onDownload, onDelete, header }: Props) {
  const user = useUserDataSlice((session) => session);
  const idUsuario = user?.idUsuario;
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

  if (!user) return header ?? null;

  const showRealms = user.realms.length > 1 && (!searching || entries.length > 0);
  const cardHeader = (
    <View style={[styles.header, open ? styles.headerOpen : styles.headerClosed]}>
      <ExpandButton visible={open} setter={toggle} color="white" />
      <TouchableRipple style={styles.headerText} onPress={() => toggle(!open)} accessibilityRole="button" accessibilityState={{ expanded: open }}>
        <View>
          <Text style={styles.title}>Preventivas no servidor</Text>
          <Text style={styles.subtitle}>{open ? countText : 'Buscar atividades disponíveis'}</Text>
        </View>
      </TouchableRipple>
      <IconButton
        icon="refresh"
        iconColor="white"
        accessibilityLabel="Atualizar atividades do servidor"
        onPress={() => changeCriteria(refreshCriteria(criteria))}
      />
    </View>
  );

  return (
    <FlatList
      data={open ? entries : []}
      keyExtractor={(entry) => String(entry.idPreventiva)}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={4}
      windowSize={5}
      contentContainerStyle={styles.content}
      ListHeaderComponent={
        <>
          {header}
          {cardHeader}
          {open && (showRealms || (!searching && entries.length === 0)) ? (
            <View style={styles.body}>
              {showRealms ? <RealmSelector criteria={criteria} onChangeRealm={(realm) => changeCriteria(realmCriteria(criteria, realm))} /> : null}
              {!searching && entries.length === 0 ? (
                <CustomEmptyCardContents
                  title="Nenhuma atividade encontrada"
                  subtitle="Verifique se existem atividades designadas para você com os filtros selecionados para essa busca."
                />
              ) : null}
            </View>
          ) : null}
        </>
      }
      renderItem={({ item }) => (
        <View style={styles.body}>
          <ActivitiesListItem activity={item} onDownload={(openAfter) => onDownload(item, openAfter)} onDelete={() => onDelete(item)} />
        </View>
      )}
      ListFooterComponent={
        open ? (
          <View style={[styles.body, styles.footer]}>
            {searching ? <ActivityIndicator size="large" color={appTheme.colors.primary} accessibilityLabel="Buscando atividades" /> : null}
            {entries.length > 0 && hasMorePages(pageInfo?.pages, criteria) ? (
              <Button mode="contained-tonal" onPress={() => changeCriteria(nextPageCriteria(criteria))}>
                Carregar Mais
              </Button>
            ) : null}
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: appTheme.colors.secondary, minHeight: 56, paddingRight: 2 },
  headerClosed: { borderRadius: 8 },
  headerOpen: { borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  headerText: { flex: 1, paddingVertical: 8 },
  title: { color: 'white', fontWeight: 'bold', fontSize: 16 },
  subtitle: { color: palette.subtitleOnDark, fontSize: 13 },
  body: { backgroundColor: CARD_BODY, paddingHorizontal: 8, paddingTop: 8 },
  footer: { paddingBottom: 8, borderBottomLeftRadius: 8, borderBottomRightRadius: 8, minHeight: 12 },
});

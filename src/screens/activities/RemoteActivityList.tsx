/*
 * Draws the screen's only scrolling list, with the server's activities as its rows. The criteria
 * come from the parent and changes go back through `changeCriteria`: refresh, another realm and
 * the next page each build new criteria from the current ones. `useServerActivities` turns the
 * criteria into entries and also holds whether the card is open. The card is not one view: header,
 * rows and footer are separate pieces styled to join up.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TouchableRipple } from 'react-native-paper';

import type { ActivitySearchCriteria } from '@/activity/activitySearchCriteria';
import { nextPageCriteria, realmCriteria, refreshCriteria } from '@/activity/activitySearchCriteria';
import { hasMorePages } from '@/activity/remoteSearch';
import { useServerActivities } from '@/activity/useActivityLists';
import { appTheme, palette } from '@/core/theme';
import { CustomEmptyCardContents } from '@/core/widgets/CustomEmptyCardContents';
import { ExpandButton } from '@/core/widgets/ExpandButton';
import { useUserDataSlice } from '@/server/userDataProvider';

import type { ActivityItemActions } from './activityItemActions';
import { ActivityCard } from './ActivityCard';
import { RealmSelector } from './RealmSelector';

interface Props extends Pick<ActivityItemActions, 'onDownload' | 'onDelete'> {
  criteria: ActivitySearchCriteria;
  changeCriteria: (criteria: ActivitySearchCriteria) => void;
  /** What scrolls above the card: the card is the end of the screen's one list. */
  header?: ReactElement | null;
}

/**
 * Shared by the panel under the header, the rows and the footer through `styles.body`, so the
 * pieces look like one card.
 */
const CARD_BODY = palette.cardBody;

/**
 * The card of the activities assigned on the server and not stored on the phone, page by page
 * (searched by `useServerActivities`). Its entries are the rows of the screen's list, so only
 * those near the visible area are drawn.
 */
export function RemoteActivityList({ criteria, changeCriteria, onDownload, onDelete, header }: Props) {
  const user = useUserDataSlice((session) => session);
  const { open, searching, countText, pageInfo, entries, toggle } = useServerActivities(criteria, changeCriteria);

  // Comes after the hooks, which React needs to run in the same order on every render. Without a
  // user the header is still drawn, but outside the list.
  if (!user) return header ?? null;

  // A choice needs at least two realms. With two realms and no entries, the buttons are hidden
  // while a search runs and return when it ends empty, so the technician can try the other realm
  // beside the empty message. While a further page loads, the entries already listed keep them
  // visible.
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

  // Closing the card empties the data but keeps the header, so the search box and the stored
  // activities stay on screen. The header is passed as an element, not as a function made in this
  // render: a new function would be a new component type each time, and the search box would be
  // mounted again and lose its state. "handled" lets a button take a tap while the keyboard is
  // open.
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
          <ActivityCard entry={item} onDownload={onDownload} onDelete={onDelete} />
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

/**
 * The open header rounds only its top corners and the footer only the bottom ones; the footer's
 * `minHeight` leaves room for them when it has neither spinner nor button.
 */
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

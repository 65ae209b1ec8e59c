import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { listStoredActivitiesFromUser } from '@/activity/activityIndex';
import { logError } from '@/core/logger';
import { useUserDataSlice } from '@/server/userDataProvider';

import type { ActivityListEntry } from './activityListEntries';
import { entriesFromRows, filterStoredEntries, localHeading } from './activityListEntries';
import type { ActivitySearchCriteria } from './activitySearchCriteria';
import { ActivitiesListItem } from './ActivitiesListItem';
import type { ActivityItemActions } from './activityItemActions';

interface Props extends ActivityItemActions {
  criteria: ActivitySearchCriteria;
}

interface Listing {
  /** The technician whose activities these are. */
  owner: number | undefined;
  stored: ActivityListEntry[];
  shown: ActivityListEntry[];
}

/** The activities stored on the phone for the technician, read from the index only. */
export function LocalActivityList({ criteria, onDownload, onDelete, onRefresh, onUpload }: Props) {
  const user = useUserDataSlice((session) => session);
  const idUsuario = user?.idUsuario;
  const [listing, setListing] = useState<Listing>({ owner: undefined, stored: [], shown: [] });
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
      // The list stays as it was.
      (error: unknown) => logError(error),
    );
  }, [criteria, idUsuario]);

  if (!user || listing.owner !== user.idUsuario || listing.stored.length === 0) return null;
  return (
    <View style={styles.list}>
      <View style={styles.heading}>
        <Text style={styles.headingText}>{localHeading(listing.shown.length)}</Text>
        <MaterialCommunityIcons name="download-box" size={24} color="white" />
      </View>
      {listing.shown.map((entry) => (
        <ActivitiesListItem
          key={entry.idPreventiva}
          activity={entry}
          onDownload={(openAfter) => onDownload(entry, openAfter)}
          onDelete={() => onDelete(entry)}
          onRefresh={() => onRefresh(entry)}
          onUpload={() => onUpload(entry)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginBottom: 4 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, paddingVertical: 10 },
  headingText: { color: 'white', fontSize: 16, fontWeight: 'bold', flex: 1 },
});

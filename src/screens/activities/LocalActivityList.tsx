/*
 * Draws the stored activities as plain cards under a heading, inside the header of the server
 * list, so they scroll with it and are not virtualized.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { localHeading } from '@/activity/activityListEntries';
import type { ActivitySearchCriteria } from '@/activity/activitySearchCriteria';
import { useStoredActivities } from '@/activity/useActivityLists';

import { ActivityCard } from './ActivityCard';
import type { ActivityItemActions } from './activityItemActions';

/**
 * Stored cards take the whole set of actions, while the server list picks only download and
 * delete.
 */
interface Props extends ActivityItemActions {
  criteria: ActivitySearchCriteria;
}

/** The activities stored on the phone for the technician, as `useStoredActivities` reads them. */
export function LocalActivityList({ criteria, onDownload, onDelete, onRefresh, onUpload }: Props) {
  const listing = useStoredActivities(criteria);

  // The test is on `stored`, but the heading counts `shown`. With 3 activities stored and none
  // shown under the current criteria, the heading stays and passes 0 to `localHeading`; only an
  // empty store, or a listing not there yet, removes the block.
  if (!listing || listing.stored.length === 0) return null;
  return (
    <View style={styles.list}>
      <View style={styles.heading}>
        <Text style={styles.headingText}>{localHeading(listing.shown.length)}</Text>
        <MaterialCommunityIcons name="download-box" size={24} color="white" />
      </View>
      {listing.shown.map((entry) => (
        <ActivityCard key={entry.idPreventiva} entry={entry} onDownload={onDownload} onDelete={onDelete} onRefresh={onRefresh} onUpload={onUpload} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginBottom: 4 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, paddingVertical: 10 },
  headingText: { color: 'white', fontSize: 16, fontWeight: 'bold', flex: 1 },
});

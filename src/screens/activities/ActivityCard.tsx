import { memo } from 'react';

import type { ActivityListEntry } from '@/activity/activityListEntries';

import { ActivitiesListItem } from './ActivitiesListItem';
import type { ActivityItemActions } from './activityItemActions';

interface Props extends Partial<ActivityItemActions> {
  entry: ActivityListEntry;
}

// Entries are records of the index or of a server reply: the same text is the same entry.
const sameEntry = (a: ActivityListEntry, b: ActivityListEntry) => a === b || JSON.stringify(a) === JSON.stringify(b);

/**
 * One entry's card in the screen's lists. A list read again after a download, a search or a
 * deletion gives every entry as a new record: a card whose entry and actions are the same is
 * not drawn again. The actions must then stay the same across the screen's renders.
 */
export const ActivityCard = memo(
  function ActivityCard({ entry, onDownload, onDelete, onRefresh, onUpload }: Props) {
    return (
      <ActivitiesListItem
        activity={entry}
        onDownload={onDownload && ((openAfter) => onDownload(entry, openAfter))}
        onDelete={onDelete && (() => onDelete(entry))}
        onRefresh={onRefresh && (() => onRefresh(entry))}
        onUpload={onUpload && (() => onUpload(entry))}
      />
    );
  },
  (before, after) =>
    sameEntry(before.entry, after.entry) &&
    before.onDownload === after.onDownload &&
    before.onDelete === after.onDelete &&
    before.onRefresh === after.onRefresh &&
    before.onUpload === after.onUpload,
);

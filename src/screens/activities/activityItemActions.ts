import type { ActivityListEntry } from '@/activity/activityListEntries';

/** The actions the activities screen gives the items of both lists. */
export interface ActivityItemActions {
  /** `openAfter`: open the activity once it is downloaded. */
  onDownload(entry: ActivityListEntry, openAfter: boolean): void;
  onRefresh(entry: ActivityListEntry): void;
  onUpload(entry: ActivityListEntry): void;
  onDelete(entry: ActivityListEntry): void;
}

import { TabPlaceholder } from './TabPlaceholder';

/** The "Histórico" tab of the open activity. */
export function HistoryTab() {
  return <TabPlaceholder title="Histórico" />;
}

import { TabPlaceholder } from './TabPlaceholder';

/** The "Anexos" tab of the open activity. */
export function AttachmentsTab() {
  return <TabPlaceholder title="Anexos" />;
}

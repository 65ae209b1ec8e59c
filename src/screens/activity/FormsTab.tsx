import { TabPlaceholder } from './TabPlaceholder';

/** The "Formulários" tab of the open activity. */
export function FormsTab() {
  return <TabPlaceholder title="Formulários" />;
}

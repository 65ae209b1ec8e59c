import { TabPlaceholder } from './TabPlaceholder';

/** The "Definições" tab of the open activity. */
export function DefinitionTab() {
  return <TabPlaceholder title="Definições" />;
}

import { TabPlaceholder } from './TabPlaceholder';

/** The "Instrumentos" tab of the open activity. */
export function InstrumentsTab() {
  return <TabPlaceholder title="Instrumentos" />;
}

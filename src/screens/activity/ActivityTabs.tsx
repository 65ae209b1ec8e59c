import { BottomNavigation } from 'react-native-paper';

import { appTheme } from '@/core/theme';

import type { ActivityTab, ActivityTabKey } from './activityTabs';
import { AttachmentsTab } from './attachments/AttachmentsTab';
import { DefinitionTab } from './definitions/DefinitionTab';
import { FormsTab } from './forms/FormsTab';
import { HistoryTab } from './history/HistoryTab';
import { InstrumentsTab } from './instruments/InstrumentsTab';

interface Props {
  tabs: ActivityTab[];
  index: number;
  onIndexChange(index: number): void;
}

function TabContents({ tab }: { tab: ActivityTabKey }) {
  switch (tab) {
    case 'definition':
      return <DefinitionTab />;
    case 'instruments':
      return <InstrumentsTab />;
    case 'forms':
      return <FormsTab />;
    case 'attachments':
      return <AttachmentsTab />;
    case 'history':
      return <HistoryTab />;
    default: {
      const unexpected: never = tab;
      throw new Error(`Aba desconhecida: ${String(unexpected)}`);
    }
  }
}

const { bottomNavigation } = appTheme;

/** The activity's tabs over a dark bar at the bottom: the selected tab white, the others grey. */
export function ActivityTabs({ tabs, index, onIndexChange }: Props) {
  return (
    <BottomNavigation
      navigationState={{ index, routes: tabs }}
      onIndexChange={onIndexChange}
      renderScene={({ route }) => <TabContents tab={route.key} />}
      barStyle={bottomNavigation.bar}
      activeColor={bottomNavigation.text.activeColor}
      inactiveColor={bottomNavigation.text.inactiveColor}
      theme={bottomNavigation.theme}
      // The bar sits above the phone's own navigation area, which the screen already leaves out.
      safeAreaInsets={{ bottom: 0 }}
    />
  );
}

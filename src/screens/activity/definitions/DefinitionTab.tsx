import { memo, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { TabView } from 'react-native-tab-view';

import { BarSkeleton, CardSkeleton } from '@/core/widgets/Skeletons';
import { useActivitySlice } from '@/activity/ActivityProvider';

import { CardCA } from './CardCA';
import { CardComments } from './CardComments';
import { CardDates } from './CardDates';
import { CardInfo } from './CardInfo';
import { CardWFM } from './CardWFM';
import type { DefinitionTabKey, DefinitionTabRoute } from './definitionTabs';
import { currentTabIndex, definitionTabs } from './definitionTabs';
import { DefinitionTabBar } from './DefinitionTabBar';
import { TabItem } from './TabItem';

function TabContents({ tab }: { tab: DefinitionTabKey }) {
  switch (tab) {
    case 'info':
      return <CardInfo />;
    case 'ca':
      return <CardCA />;
    case 'wfm':
      return <CardWFM />;
    case 'comments':
      return <CardComments />;
    case 'dates':
      return <CardDates />;
    case 'loading':
      return (
        <>
          <BarSkeleton />
          <CardSkeleton />
        </>
      );
    default: {
      const unexpected: never = tab;
      throw new Error(`Aba desconhecida: ${String(unexpected)}`);
    }
  }
}

// A card is drawn again only for its own data: the tab view draws its scenes again when it
// measures itself, right after the first frame of the open.
const DefinitionScene = memo(function DefinitionScene({ tab }: { tab: DefinitionTabKey }) {
  return (
    <TabItem>
      <TabContents tab={tab} />
    </TabItem>
  );
});

const renderScene = ({ route }: { route: DefinitionTabRoute }) => <DefinitionScene tab={route.key} />;

/** The activity's own definitions, one card per icon tab; grey placeholders while it loads. */
export function DefinitionTab() {
  const ready = useActivitySlice((state) => Boolean(state.preventiva && state.options));
  const canIntegrateWfm = useActivitySlice((state) => state.options?.canIntegrateWfm === true);
  const layout = useWindowDimensions();
  const tabs = useMemo(() => definitionTabs({ ready, canIntegrateWfm }), [ready, canIntegrateWfm]);
  const [wanted, setWanted] = useState(0);
  // A new open starts again at the activity's data.
  if (!ready && wanted !== 0) setWanted(0);
  const index = currentTabIndex(wanted, tabs);

  if (tabs.length <= 1) {
    return (
      <TabItem>
        <TabContents tab="loading" />
      </TabItem>
    );
  }
  return (
    <TabView
      navigationState={{ index, routes: tabs }}
      onIndexChange={setWanted}
      renderTabBar={({ navigationState }) => <DefinitionTabBar tabs={navigationState.routes} index={navigationState.index} onIndexChange={setWanted} />}
      renderScene={renderScene}
      initialLayout={{ width: layout.width }}
      // A card is built when its tab is first shown.
      lazy
    />
  );
}

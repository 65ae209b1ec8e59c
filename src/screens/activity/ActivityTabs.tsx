import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { useSnackbarAbove } from '@/core/messages/MessageProvider';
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
  /** The screen is shown: the snackbar then sits above the bar. */
  shown: boolean;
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
export function ActivityTabs({ tabs, index, onIndexChange, shown }: Props) {
  // The bar's height is what the tabs leave below their scene.
  const [heights, setHeights] = useState({ whole: 0, scene: 0 });
  const measure = (part: 'whole' | 'scene') => (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setHeights((known) => (known[part] === height ? known : { ...known, [part]: height }));
  };
  useSnackbarAbove(heights.scene > 0 ? heights.whole - heights.scene : 0, shown);
  return (
    <View style={styles.fill} onLayout={measure('whole')}>
      <BottomNavigation
        navigationState={{ index, routes: tabs }}
        onIndexChange={onIndexChange}
        renderScene={({ route }) => (
          <View style={styles.fill} onLayout={measure('scene')}>
            <TabContents tab={route.key} />
          </View>
        )}
        barStyle={bottomNavigation.bar}
        activeColor={bottomNavigation.text.activeColor}
        inactiveColor={bottomNavigation.text.inactiveColor}
        theme={bottomNavigation.theme}
        // The bar sits above the phone's own navigation area, which the screen already leaves out.
        safeAreaInsets={{ bottom: 0 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

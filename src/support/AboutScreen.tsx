import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BottomNavigation } from 'react-native-paper';

import type { AppScreenProps } from '@/core/routes';
import { appTheme } from '@/core/theme';
import { CustomHeader } from '@/core/widgets/CustomHeader';
import { useAppConfigSlice } from '@/server/appConfigProvider';

import type { AboutReloadableTabProps, AboutTab } from './aboutTabs';
import { aboutTabs, IMPORT_TAB_PRESSES } from './aboutTabs';
import { AppTab } from './AppTab';
import { ConnectionTab } from './ConnectionTab';
import { DeviceTab } from './DeviceTab';
import { FilesTab } from './FilesTab';
import { ImportTab } from './ImportTab';

interface SceneProps extends Omit<AboutReloadableTabProps, 'current'> {
  currentKey: AboutTab['key'];
  onLogoLongPress(): void;
}

function TabContents({ route, parentNavigation, random, currentKey, onLogoLongPress }: SceneProps) {
  const current = route.key === currentKey;
  switch (route.key) {
    case 'app':
      return <AppTab parentNavigation={parentNavigation} onLogoLongPress={onLogoLongPress} />;
    case 'device':
      return <DeviceTab parentNavigation={parentNavigation} />;
    case 'connection':
      return <ConnectionTab parentNavigation={parentNavigation} />;
    case 'files':
      return <FilesTab parentNavigation={parentNavigation} random={random} route={route} current={current} />;
    case 'import':
      return <ImportTab parentNavigation={parentNavigation} random={random} route={route} current={current} />;
    default: {
      const unexpected: never = route.key;
      throw new Error(`Aba desconhecida: ${String(unexpected)}`);
    }
  }
}

const { bottomNavigation } = appTheme;

/**
 * The support and settings screen: its functions in tabs at the bottom, each a column of cards.
 * It opens with nobody signed in too; the cards that need a technician hide their controls.
 */
export function AboutScreen({ navigation }: AppScreenProps<'about'>) {
  const allowDisableSslPinning = useAppConfigSlice((state) => state.allowDisableSslPinning);
  const [index, setIndex] = useState(0);
  const [importAdded, setImportAdded] = useState(false);
  const [random, setRandom] = useState(0);
  const longPresses = useRef(0);

  const tabs = useMemo(() => aboutTabs(importAdded, allowDisableSslPinning), [importAdded, allowDisableSslPinning]);
  // The import tab goes when the authorization lapses; the screen then shows the first tab.
  const current = tabs[index] ?? tabs[0]!;

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <CustomHeader title={current.headerTitle} />,
      headerRight: () => null,
    });
  }, [navigation, current, tabs]);

  // Each arrival on "Arquivos" gives the file manager a new token, so it reads its tree again.
  const changeTab = (next: number) => {
    setIndex(next);
    if (tabs[next]?.key === 'files') setRandom(Math.random());
  };

  // Only a phone with the development authorization counts the presses at all.
  const showImportTab = () => {
    if (!allowDisableSslPinning) return;
    longPresses.current += 1;
    if (longPresses.current >= IMPORT_TAB_PRESSES) setImportAdded(true);
  };

  return (
    <BottomNavigation
      navigationState={{ index: tabs.indexOf(current), routes: [...tabs] }}
      onIndexChange={changeTab}
      renderScene={({ route }) => (
        <TabContents
          route={route}
          parentNavigation={navigation}
          random={random}
          currentKey={current.key}
          onLogoLongPress={showImportTab}
        />
      )}
      barStyle={bottomNavigation.bar}
      activeColor={bottomNavigation.text.activeColor}
      inactiveColor={bottomNavigation.text.inactiveColor}
      theme={bottomNavigation.theme}
      safeAreaInsets={{ bottom: 0 }}
    />
  );
}

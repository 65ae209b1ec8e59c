import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useEffect, useState } from 'react';
import type { LayoutChangeEvent, TextStyle, ViewStyle } from 'react-native';
import { Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSnackbarAbove } from '@/core/messages/MessageProvider';
import { appTheme } from '@/core/theme';
import type { IconName } from '@/core/widgets/IconAction';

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

// Drawn for its tab alone: a tab shown or hidden does not draw the contents of either again.
const TabContents = memo(function TabContents({ tab }: { tab: ActivityTabKey }) {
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
});

// A tab's contents are drawn once, on its first visit, and the tab itself only when it shows
// or hides: going back to a tab finds it as it was left.
const TabScene = memo(function TabScene({ tab, focused, onLayout }: { tab: ActivityTabKey; focused: boolean; onLayout(event: LayoutChangeEvent): void }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, focused ? styles.shownScene : styles.hiddenScene]}
      pointerEvents={focused ? 'auto' : 'none'}
      accessibilityElementsHidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      <View style={styles.fill} onLayout={onLayout}>
        <TabContents tab={tab} />
      </View>
    </View>
  );
});

/** On Android the bar steps aside while the keyboard is up, so the field typed into has the room. */
function useKeyboardHidesBar(): boolean {
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', () => setHidden(true));
    const gone = Keyboard.addListener('keyboardDidHide', () => setHidden(false));
    return () => {
      shown.remove();
      gone.remove();
    };
  }, []);
  return hidden;
}

const { bottomNavigation } = appTheme;
/**
 * The dark bar of the activity's tabs: each an icon over its title, the selected one white and
 * the others grey. Plain views with no animation, so the bar costs little to draw with the
 * screen and nothing after it.
 */
const TabBar = memo(function TabBar({ tabs, index, onIndexChange }: Pick<Props, 'tabs' | 'index' | 'onIndexChange'>) {
  const { left, right } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, bottomNavigation.bar]}>
      <View style={[styles.items, { marginHorizontal: Math.max(left, right) }]} accessibilityRole="tablist">
        {tabs.map((tab, i) => {
          const focused = i === index;
          const color = focused ? bottomNavigation.text.activeColor : bottomNavigation.text.inactiveColor;
          return (
            <Pressable
              key={tab.key}
              accessibilityRole="tab"
              accessibilityState={{ selected: focused }}
              onPress={() => {
                if (!focused) onIndexChange(i);
              }}
              style={styles.item}
            >
              <View style={styles.icon} pointerEvents="none">
                <MaterialCommunityIcons
                  name={tab.focusedIcon as IconName}
                  size={24}
                  color={color}
                  style={styles.glyph}
                  allowFontScaling={false}
                  selectable={false}
                  accessibilityElementsHidden
                  importantForAccessibility="no-hide-descendants"
                />
              </View>
              <View style={styles.labelBox} pointerEvents="none">
                <Text style={[styles.label, { color }]} maxFontSizeMultiplier={1} selectable={false}>
                  {tab.title}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/** The activity's tabs over a dark bar at the bottom: the selected tab white, the others grey. */
export function ActivityTabs({ tabs, index, onIndexChange, shown }: Props) {
  // The bar's height is what the tabs leave below their scene.
  const [heights, setHeights] = useState({ whole: 0, scene: 0 });
  const [measure] = useState(() => (part: 'whole' | 'scene') => (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setHeights((known) => (known[part] === height ? known : { ...known, [part]: height }));
  });
  const [measureScene] = useState(() => measure('scene'));
  useSnackbarAbove(heights.scene > 0 ? heights.whole - heights.scene : 0, shown);

  const focusedKey = tabs[index]?.key;
  const [visited, setVisited] = useState<ActivityTabKey[]>(focusedKey ? [focusedKey] : []);
  if (focusedKey && !visited.includes(focusedKey)) setVisited([...visited, focusedKey]);
  const barHidden = useKeyboardHidesBar();

  return (
    <View style={styles.fill} onLayout={measure('whole')}>
      <View style={styles.scenes}>
        {tabs.map((tab) =>
          visited.includes(tab.key) ? <TabScene key={tab.key} tab={tab.key} focused={tab.key === focusedKey} onLayout={measureScene} /> : null,
        )}
      </View>
      {barHidden ? null : <TabBar tabs={tabs} index={index} onIndexChange={onIndexChange} />}
    </View>
  );
}

// A hidden tab stays mounted; on the web it is taken out of the page so it takes no taps, on the
// phone it is moved out of sight (a pager inside it keeps its size).
const webNoWrap = (Platform.OS === 'web' ? { whiteSpace: 'nowrap' } : {}) as TextStyle;
const hiddenScene: ViewStyle = Platform.OS === 'web' ? { display: 'none' } : { opacity: 0, transform: [{ translateY: 9999 }] };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scenes: { flex: 1, overflow: 'hidden', backgroundColor: appTheme.colors.background },
  shownScene: { zIndex: 1 },
  hiddenScene: { ...hiddenScene, zIndex: 0 },
  bar: { left: 0, right: 0, bottom: 0, alignItems: 'center', overflow: 'hidden' },
  items: { flexDirection: 'row', width: '100%' },
  item: { flex: 1, paddingTop: 12, paddingBottom: 16 },
  icon: { height: 32, width: 32, marginBottom: 4, alignSelf: 'center', alignItems: 'center', paddingTop: 4 },
  glyph: { lineHeight: 24, backgroundColor: 'transparent' },
  labelBox: { height: 16, paddingBottom: 2 },
  // As tall as the bar and on one line on the web, as the toolkit's bar draws its titles.
  label: { ...appTheme.fonts.labelMedium, height: 56, textAlign: 'center', alignSelf: 'center', backgroundColor: 'transparent', ...webNoWrap },
});

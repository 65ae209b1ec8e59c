import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { appTheme } from '@/core/theme';
import type { IconName } from '@/core/widgets/IconAction';

import type { DefinitionTabRoute } from './definitionTabs';

interface Props {
  tabs: readonly DefinitionTabRoute[];
  index: number;
  onIndexChange(index: number): void;
}

const ACTIVE = 'white';
const INACTIVE = 'rgba(255, 255, 255, 0.7)';
const RIPPLE = { borderless: true, color: 'rgba(255, 255, 255, 0.3)' };

/**
 * The blue bar of the definitions tab: an icon per card, centred, the current one white over a
 * light line. Plain views with the metrics of the toolkit's tab bar, so drawing it with the
 * screen costs a few elements per tab and no measuring.
 */
export const DefinitionTabBar = memo(function DefinitionTabBar({ tabs, index, onIndexChange }: Props) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((tab, i) => {
        const focused = i === index;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.accessibilityLabel}
            accessibilityState={{ selected: focused }}
            android_ripple={RIPPLE}
            onPress={() => {
              if (!focused) onIndexChange(i);
            }}
            style={styles.tab}
          >
            <MaterialCommunityIcons
              name={(focused ? tab.focusedIcon : tab.unfocusedIcon) as IconName}
              size={28}
              color={focused ? ACTIVE : INACTIVE}
              style={styles.icon}
              allowFontScaling={false}
              selectable={false}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
            {focused ? <View style={styles.indicator} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
});

const shadow = Platform.select({ web: { boxShadow: '0 1px 1px rgba(0, 0, 0, 0.1)' }, default: { elevation: 4 } });

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'center', backgroundColor: appTheme.colors.primary, zIndex: 1, ...shadow },
  // Narrow screens shrink the tabs rather than scroll them.
  tab: { width: 72, flexShrink: 1, minHeight: 48, padding: 10, alignItems: 'center', justifyContent: 'center' },
  icon: { margin: 2, lineHeight: 28, backgroundColor: 'transparent' },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, backgroundColor: appTheme.colors.primaryContainer },
});

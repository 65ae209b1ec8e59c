/*
 * Draws the editor around the device selected in the inventory store and decides when it may be
 * saved. Tabs and heading are derived from the store's state on every render, and the only local
 * state is the position of the open tab. Saving runs through the message store's `exec` and ends
 * in `onClose(true)`, while the close button, the dialog's close request and the deletion tab
 * report false.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useActivitySlice } from '@/activity/ActivityProvider';
import { appTheme, palette } from '@/core/theme';
import { logError } from '@/core/logger';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { FullScreenDialog } from '@/core/widgets/FullScreenDialog';
import { CustomModalHeader } from '@/core/widgets/CustomModalHeader';
import { useInventorySlice, useInventoryStore } from '@/inventory/InventoryProvider';

import { AttributesSection } from './AttributesSection';
import { DefinitionSection } from './DefinitionSection';
import { DeleteSection } from './DeleteSection';
import type { DeviceTab } from './deviceTabs';
import { deviceHeading, deviceTabs } from './deviceTabs';
import { RelationshipsSection } from './RelationshipsSection';

interface Props {
  /** True once a save has completed; false when closed by the user or after a deletion. */
  onClose(saved: boolean): void;
}

/**
 * Holds no state: the caller owns the index, and a press only reports the position of the pressed
 * tab, which comes back as the new `index`.
 */
function TabBar({ tabs, index, onChange }: { tabs: DeviceTab[]; index: number; onChange(index: number): void }) {
  return (
    <View style={styles.tabBar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {tabs.map((tab, i) => {
          const selected = i === index;
          const color = selected ? 'white' : palette.inactive;
          return (
            <Pressable
              key={tab.key}
              onPress={() => onChange(i)}
              accessibilityRole="tab"
              accessibilityLabel={tab.title}
              accessibilityState={{ selected }}
              style={[styles.tab, selected && styles.selectedTab]}
            >
              <MaterialCommunityIcons name={(selected ? tab.selectedIcon : tab.icon) as keyof typeof MaterialCommunityIcons.glyphMap} size={18} color={color} />
              <Text style={[styles.tabTitle, { color }]}>{tab.title.toUpperCase()}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** The full-screen editor of the inventory's working copy. It never closes itself: its caller removes it. */
export function DeviceView({ onClose }: Props) {
  const { saveDevice, replaceDevice } = useInventoryStore();
  const selectedDevice = useInventorySlice((state) => state.selectedDevice);
  const selectedDeviceType = useInventorySlice((state) => state.selectedDeviceType);
  const isNewDevice = useInventorySlice((state) => state.isNewDevice);
  const canSaveDevice = useInventorySlice((state) => state.canSaveDevice);
  const options = useActivitySlice((state) => state.options);
  const { exec } = useMessageStore();
  // A position and not a tab key, so it can point past the end when the list of tabs gets shorter.
  const [tabIndex, setTabIndex] = useState(0);

  const tabs = deviceTabs(selectedDeviceType, isNewDevice);
  const heading = deviceHeading(selectedDevice, selectedDeviceType);
  // Keeps the position inside the current list. With `tabIndex` 3 and only two tabs left, min(3,
  // 1) opens the last one. This needs at least one tab, since an empty list would give -1 and no
  // tab to draw.
  const index = Math.min(tabIndex, tabs.length - 1);
  const tab = tabs[index]!;
  // Comparing with true makes options that are not there yet count as no permission. A device
  // without an identifier cannot be saved either, which covers a new one whose type has not been
  // chosen.
  const canSave = options?.canExecute === true && Boolean(selectedDevice?.identificador) && canSaveDevice;

  // `onClose(true)` stands inside the task, after the awaited save. If the save fails it is
  // skipped, and the editor stays open on the same working copy.
  const save = () =>
    exec(
      async () => {
        await saveDevice();
        onClose(true);
      },
      { loading: 'Gravando...', success: 'Equipamento gravado com sucesso' },
    );

  // Returns to the first tab as well, so the user does not stay on the deletion tab from which the
  // replacement was started.
  const replace = (warehouse: string) => {
    setTabIndex(0);
    replaceDevice(warehouse);
  };

  let content;
  switch (tab.key) {
    case 'identification':
      content = <DefinitionSection />;
      break;
    case 'attributes':
      content = <AttributesSection />;
      break;
    case 'relationships':
      content = <RelationshipsSection />;
      break;
    case 'delete':
      content = <DeleteSection onReplace={replace} onClose={() => onClose(false)} />;
      break;
    default: {
      // Compiles only while every tab key has its own case above, so a key added to `DeviceTab`
      // without a section is caught by the type checker. At run time an unknown key is logged and
      // leaves the content empty.
      const unexpected: never = tab.key;
      logError(`Aba desconhecida do editor de equipamento: ${String(unexpected)}`);
      content = null;
    }
  }

  return (
    <FullScreenDialog onRequestClose={() => onClose(false)}>
      <CustomModalHeader
            title={heading.title}
            subtitle={heading.subtitle}
            left={<IconButton icon="close" iconColor="white" accessibilityLabel="Fechar editor" onPress={() => onClose(false)} />}
            right={
              <IconButton
                icon="content-save"
                iconColor="white"
                disabled={!canSave}
                accessibilityLabel="Gravar equipamento"
                accessibilityState={{ disabled: !canSave }}
                onPress={() => void save()}
              />
            }
          />
      {tabs.length > 1 ? <TabBar tabs={tabs} index={index} onChange={setTabIndex} /> : null}
      <View style={styles.content}>{content}</View>
    </FullScreenDialog>
  );
}

const styles = StyleSheet.create({
  tabBar: { backgroundColor: palette.chrome },
  tab: { minWidth: 120, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 12, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  selectedTab: { borderBottomColor: appTheme.colors.primary },
  tabTitle: { fontSize: 12, marginTop: 2 },
  content: { flex: 1 },
});

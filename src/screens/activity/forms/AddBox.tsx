import { Fragment, memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Menu } from 'react-native-paper';

import { useActivitySlice } from '@/activity/ActivityProvider';
import type { DeviceSectionInfo } from '@/activity/sections';

interface Props {
  onAddDevice(section: DeviceSectionInfo): void;
}

/**
 * The add-to-inventory menu: one entry per device category the activity may inventory.
 * Offered only while the technician may both work on the activity and change its inventory.
 * Memoised: the list draws its rows again at every filter change, and this one follows only the
 * activity's own slices.
 */
export const AddBox = memo(function AddBox({ onAddDevice }: Props) {
  const deviceSections = useActivitySlice((state) => state.deviceSections);
  const options = useActivitySlice((state) => state.options);
  const candidates = useMemo(() => (deviceSections ?? []).filter((s) => s.isInventoryable), [deviceSections]);
  const [open, setOpen] = useState(false);

  if (options?.canExecute !== true || options.canExecuteInventario !== true || candidates.length === 0) return null;
  const button = (
    <Button mode="contained-tonal" icon="server-plus" onPress={() => setOpen(true)}>
      ADICIONAR AO INVENTÁRIO
    </Button>
  );
  // The menu exists only while open: a closed menu runs a closing animation at mount, whose
  // end would shut a menu opened right after.
  return (
    <View style={styles.box}>
      {open ? (
        <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={button}>
          {candidates.map((section, i) => (
            <Fragment key={section.name}>
              {i > 0 ? <Divider /> : null}
              <Menu.Item
                title={section.name}
                onPress={() => {
                  setOpen(false);
                  onAddDevice(section);
                }}
              />
            </Fragment>
          ))}
        </Menu>
      ) : (
        button
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginBottom: 12 },
});

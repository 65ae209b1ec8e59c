/*
 * Lists the permissions of `PERMISSION_ROWS` with their current state and a button to request each
 * one that is not granted. `read` loads all states once after mounting and again after each
 * request, and the rows are drawn from that result alone. `asking` locks the buttons while a
 * request runs, so one request is handled at a time.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useMessageStore } from '@/core/messages/MessageProvider';
import { palette } from '@/core/theme';
import { CustomSquareButton } from '@/core/widgets/CustomSquareButton';
import type { RuntimePermission, RuntimePermissionStates } from '@/platform/permissions/types';

import { AboutCard } from './AboutCard';
import type { AboutTabProps } from './aboutTabs';
import { PERMISSION_ROWS, permissionStatusText } from './diagnostics';
import { askForPermission, NO_SETTINGS_PAGE, readPermissionStates } from './permissionRequest';

export const PERMISSIONS_READ_FAILED = 'Não foi possível verificar as permissões';

/** The run-time permissions the application uses, each with a way to grant it. */
export function AboutPermissionsCard(_props: AboutTabProps) {
  const messages = useMessageStore();
  const [states, setStates] = useState<RuntimePermissionStates | null>(null);
  const [asking, setAsking] = useState(false);

  // Memoized because the effect below depends on it: a new function on each render would start a
  // new read each time. A failed read leaves the previous states on screen.
  const read = useCallback(
    () =>
      messages.attempt(readPermissionStates, { error: PERMISSIONS_READ_FAILED }).then((outcome) => {
        if (outcome.ok) setStates(outcome.value);
      }),
    [messages],
  );

  useEffect(() => {
    void read();
  }, [read]);

  const ask = async (permission: RuntimePermission) => {
    // Before the first read there is no current state to pass to `askForPermission`, and during a
    // request a second press is ignored. The button is disabled under the same condition.
    if (!states || asking) return;
    setAsking(true);
    try {
      const outcome = await messages.attempt(() => askForPermission(permission, states[permission]), { error: PERMISSIONS_READ_FAILED });
      // The attempt can succeed and still yield a falsy value; that case is told with
      // `NO_SETTINGS_PAGE` instead of an error.
      if (outcome.ok && !outcome.value) messages.snack(NO_SETTINGS_PAGE);
      // Runs whatever the outcome was, because the rows take the new state from this read and not
      // from the answer to the request.
      await read();
    } finally {
      // In `finally`, so that an unexpected throw does not leave the buttons disabled.
      setAsking(false);
    }
  };

  return (
    <AboutCard title="Permissões" icon="cellphone-lock">
      {PERMISSION_ROWS.map(({ label, permission }, at) => {
        // Undefined until the first read ends. The row then takes the branch of a permission not
        // granted, with its button disabled.
        const state = states?.[permission];
        return (
          <View key={permission}>
            <View style={styles.row}>
              <View style={styles.texts}>
                <Text variant="bodyLarge">{label}</Text>
                <Text variant="bodyMedium" style={styles.status}>
                  {permissionStatusText(state)}
                </Text>
              </View>
              {state === 'granted' ? (
                <View style={styles.granted} accessibilityLabel={`${label}: concedida`}>
                  <MaterialCommunityIcons name="check-circle" size={28} color={palette.open} />
                </View>
              ) : (
                <CustomSquareButton
                  icon="lock-open-outline"
                  containerColor={palette.unsafe}
                  accessibilityLabel={`Solicitar permissão: ${label}`}
                  disabled={!states || asking}
                  onPress={() => void ask(permission)}
                />
              )}
            </View>
            {at < PERMISSION_ROWS.length - 1 ? <Divider /> : null}
          </View>
        );
      })}
    </AboutCard>
  );
}

const styles = StyleSheet.create({
  // A plain row, not a pressable list item: a row that cannot be pressed would mark its button as disabled to assistive technology.
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingVertical: 8 },
  texts: { flex: 1 },
  status: { color: palette.inkMuted },
  granted: { justifyContent: 'center', paddingHorizontal: 10 },
});

/*
 * Reads the phone's network state and shows it as rows, followed by the raw record as indented
 * JSON. One function does the reading, both when the screen gains focus and when the button is
 * pressed; its result goes into state, from which the rows are rebuilt at each render.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import { useDeviceInfo } from '@/core/deviceInfo';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { palette } from '@/core/theme';
import { CustomListItem } from '@/core/widgets/CustomListItem';
import { network } from '@/platform/network';
import type { NetworkDiagnosis } from '@/platform/network/types';

import { AboutCard } from './AboutCard';
import type { AboutTabProps } from './aboutTabs';
import { networkRows } from './diagnostics';

export const NETWORK_READ_FAILED = 'Não foi possível ler o estado da rede';

/** The network state, read when the card is first shown, each time the screen is shown again, and on demand. */
export function AboutConnectionCard(_props: AboutTabProps) {
  const { carrier } = useDeviceInfo();
  const messages = useMessageStore();
  // Null until a reading succeeds; till then the raw record is hidden and the button reads 'Testar
  // Conectividade' instead of 'Atualizar'.
  const [diagnosis, setDiagnosis] = useState<NetworkDiagnosis | null>(null);

  const test = useCallback(async () => {
    const outcome = await messages.attempt(() => network.diagnose(), { error: NETWORK_READ_FAILED });
    // After a failed reading the last good diagnosis stays on the card, while `attempt` is given
    // the error text to report.
    if (outcome.ok) setDiagnosis(outcome.value);
  }, [messages]);

  // The inner callback must keep its identity between renders: a new one would run the effect
  // again while focused, and since each reading sets state, that would loop.
  useFocusEffect(
    useCallback(() => {
      void test();
    }, [test]),
  );

  // Called with a null diagnosis too, so the rows are drawn before the first reading ends.
  const rows = networkRows(diagnosis, carrier);
  return (
    <AboutCard title="Rede" icon="signal-variant">
      {rows.map((row) => (
        <CustomListItem key={row.key} title={row.title} label={row.value} divider />
      ))}
      {diagnosis ? (
        <>
          <List.Subheader style={styles.subheader}>{'Mais informações'}</List.Subheader>
          <Text style={styles.record} selectable>
            {JSON.stringify(diagnosis.record, null, 2)}
          </Text>
        </>
      ) : null}
      <Button mode="contained" icon="access-point-network" style={styles.button} onPress={() => void test()}>
        {diagnosis ? 'Atualizar' : 'Testar Conectividade'}
      </Button>
    </AboutCard>
  );
}

const styles = StyleSheet.create({
  subheader: { paddingHorizontal: 0 },
  record: { fontFamily: 'monospace', fontSize: 12, color: palette.inkMuted, backgroundColor: palette.stripBackground, padding: 8 },
  button: { marginTop: 12 },
});

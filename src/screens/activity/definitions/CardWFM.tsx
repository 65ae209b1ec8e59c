/*
 * Offers the status changes that the activity's options permit and sends the chosen one through
 * the store. The status text comes from the activity record and the buttons from the options, so
 * both follow the store after a successful move. The in-flight guard wraps the whole call, and its
 * busy flag disables the buttons meanwhile.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useMessageStore } from '@/core/messages/MessageProvider';
import { useActivitySlice, useActivityStore } from '@/activity/ActivityProvider';

import { DefinitionCard } from './DefinitionCard';
import { useInFlight } from './useInFlight';
import type { WfmMove } from './wfmMoves';
import { allowedWfmMoves, wfmStatusText } from './wfmMoves';

/** The activity's status in the WFM system, with one button per move the server allows now. */
export function CardWFM() {
  const store = useActivityStore();
  const messages = useMessageStore();
  const preventiva = useActivitySlice((state) => state.preventiva);
  const options = useActivitySlice((state) => state.options);
  // One move at a time: a second tap while the first is on its way sends nothing.
  const [busy, run] = useInFlight();

  // Only an explicit true shows the card; options not yet loaded hide it. The hooks above have to
  // run first.
  if (options?.canIntegrateWfm !== true) return null;
  const moves = allowedWfmMoves(options);

  const move = ({ status }: WfmMove) =>
    run(async () => {
      const id = preventiva?.idPreventiva;
      // Without a record there is no id to send, so the move ends silently.
      if (id === undefined) return;
      await messages.exec(() => store.changeWfmStatus(id, status), {
        loading: 'Efetivando mudança de status...',
        success: 'Status no WFM alterado com sucesso',
      });
    });

  return (
    <DefinitionCard title="Status no WFM" icon="car" subtitle={wfmStatusText(preventiva)}>
      {moves.length > 0 ? (
        <View style={styles.buttons}>
          {moves.map((m) => (
            <Button key={m.flag} mode="contained" disabled={busy} onPress={() => void move(m)}>
              {m.caption}
            </Button>
          ))}
        </View>
      ) : null}
    </DefinitionCard>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, paddingVertical: 8 },
});
